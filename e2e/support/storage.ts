/*
 * Turns what the browser holds for a page's origin into plain strings that a test can search. The
 * walk through IndexedDB, web storage and the caches runs inside the page, so the page must
 * already be on the origin in question; cookies come from the browser context instead, which also
 * sees HttpOnly ones that page script cannot read. The second function lists the keys of a single
 * object store. After reading, both close the database connections they opened, because an open
 * one can hold up a later upgrade or deletion.
 */
import type { BrowserContext, Page } from "@playwright/test";

/**
 * Everything the origin keeps that a script or a person with the browser profile could read, as
 * text: every IndexedDB record (bytes decoded as UTF-8, keys described by whether they could be
 * exported), local and session storage, cookies, and the service worker's caches (addresses,
 * headers and bodies). Each line is prefixed with where it was found.
 */
export async function readableStorage(page: Page, context: BrowserContext): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const lines: string[] = [];
    const bytesToText = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    // Walks a value down to its texts, property names included: { id: 7, data: bytes of "ab" }
    // gives "id", "7", "data", "ab". Buffers, blobs and crypto keys are tested before the generic
    // walk, because Object.entries would not give their content as text.
    const flatten = async (value: unknown): Promise<string[]> => {
      if (value === null || value === undefined) return [];
      if (typeof value !== "object") return [String(value)];
      if (value instanceof ArrayBuffer) return [bytesToText(new Uint8Array(value))];
      if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its own offset and length bound the bytes
        // read.
        return [bytesToText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))];
      }
      if (value instanceof Blob) return [await value.text()];
      if (value instanceof CryptoKey) return [`CryptoKey extractable=${value.extractable}`];
      const parts: string[] = [];
      for (const [key, inner] of Object.entries(value)) {
        parts.push(key, ...(await flatten(inner)));
      }
      return parts;
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store).objectStore(store);
        // Both requests are made before the wait, while the transaction is still active. Both
        // answer in key order, so keys[2] belongs to values[2].
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        for (const [index, key] of keys.entries()) {
          const texts = [...(await flatten(key)), ...(await flatten(values[index]))];
          lines.push(...texts.map((text) => `indexedDB ${name}/${store}: ${text}`));
        }
      }
      db.close();
    }
    for (const [where, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        lines.push(`${where}: ${key}=${storage.getItem(key)}`);
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const cached of await cache.keys()) {
        const response = await cache.match(cached);
        const headers = [...cached.headers, ...(response?.headers ?? [])].map((h) => h.join(": "));
        const body = response ? await response.text() : "";
        lines.push(...[cached.url, ...headers, body].map((text) => `cache ${name}: ${text}`));
      }
    }
    return lines;
  });
  // Called without an address, this returns the cookies of every site in the context, not just
  // this origin's.
  const cookies = (await context.cookies()).map((c) => `cookie: ${c.name}=${c.value}`);
  return [...inPage, ...cookies];
}

/** The keys in the app's session store ("morbelin-session", object store "entries"). */
export async function sessionStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("morbelin-session");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction("entries").objectStore("entries").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );
}
