import { UnavailableError } from "../errors";
import type { SecureStore } from "./definitions";
import { ReadCopy } from "./readCopy";

const DATABASE = "morbelin-session";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_ID = "session-key";

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Values sit in IndexedDB sealed with AES-GCM under a key that WebCrypto will not export, so the
 * raw database holds no readable session. The key name is bound into each entry as additional data,
 * so an entry copied under another key does not open. An entry that cannot be opened (damaged, or
 * sealed with a key that is gone) reads as absent.
 *
 * The page also keeps what it has read and written in memory (`ReadCopy`), so that the reads
 * that follow a sign-in cost neither a round trip nor a decryption; the database is what stays.
 * Other tabs of the app tell this one when they change a value, and the copy of it is dropped.
 */
export function indexedDbStore(
  factory: IDBFactory = indexedDB,
  tabs: BroadcastChannel | undefined = otherTabs(),
): SecureStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const ready = () => {
    opened ??= openStore(factory).catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const copy = new ReadCopy();
  tabs?.addEventListener("message", (event: MessageEvent<unknown>) => {
    copy.forget(typeof event.data === "string" ? event.data : undefined);
  });
  // A page kept in the back-forward cache hears no other tab; what it kept may be old.
  globalThis.addEventListener?.("pageshow", (event) => {
    if (event.persisted) copy.forget();
  });

  /** Runs a change, then keeps its outcome, or forgets the name when the outcome is unknown. */
  const change = async (name: string, value: string | undefined, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      copy.forget(name);
      throw error;
    }
    copy.set(name, value);
    tabs?.postMessage(name);
  };

  return {
    async read(name) {
      const known = copy.get(name);
      if (known) return known.value;
      const since = copy.version();
      const { db, key } = await ready();
      const value = await open(db, key, name);
      copy.fill(name, since, value);
      return value;
    },
    async write(name, value) {
      await change(name, value, async () => {
        const { db, key } = await ready();
        await done(put(db, ENTRIES, name, await seal(key, encode(name), encode(value))));
      });
    },
    async readBytes(name) {
      const { db, key } = await ready();
      const plain = await openSealed(db, key, name, bytesData(name));
      return plain === undefined ? undefined : new Uint8Array(plain);
    },
    async writeBytes(name, value) {
      // Not in the page's copy, which learns only that no text is stored under the name now:
      // these are large and read seldom.
      await change(name, undefined, async () => {
        const { db, key } = await ready();
        await done(put(db, ENTRIES, name, await seal(key, bytesData(name), value)));
      });
    },
    async remove(name) {
      await change(name, undefined, async () => {
        const { db } = await ready();
        const tx = db.transaction(ENTRIES, "readwrite");
        tx.objectStore(ENTRIES).delete(name);
        await done(tx);
      });
    },
  };
}

async function open(db: IDBDatabase, key: CryptoKey, name: string): Promise<string | undefined> {
  const plain = await openSealed(db, key, name, encode(name));
  return plain === undefined ? undefined : decoder.decode(plain);
}

/**
 * The additional data of a bytes entry: its name behind a mark that no text entry's has, so that
 * a text entry does not open as bytes, nor bytes as a text.
 */
function bytesData(name: string): Uint8Array {
  return encode(`bytes\u0000${name}`);
}

async function seal(key: CryptoKey, additionalData: Uint8Array, plain: Uint8Array) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: additionalData as BufferSource },
    key,
    plain as BufferSource,
  );
  return { iv, data } satisfies SealedEntry;
}

async function openSealed(
  db: IDBDatabase,
  key: CryptoKey,
  name: string,
  additionalData: Uint8Array,
): Promise<ArrayBuffer | undefined> {
  const entry = await request<SealedEntry | undefined>(
    db.transaction(ENTRIES).objectStore(ENTRIES).get(name),
  );
  if (!entry) return undefined;
  try {
    return await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: entry.iv as BufferSource,
        additionalData: additionalData as BufferSource,
      },
      key,
      entry.data,
    );
  } catch {
    return undefined;
  }
}

/** The app's tabs announce each change they complete here, by the name they changed. */
function otherTabs(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === "function" ? new BroadcastChannel(DATABASE) : undefined;
}

/** WebCrypto exists only in secure contexts; without it the session cannot be protected. */
export function canProtectSession(): boolean {
  return globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined;
}

async function openStore(factory: IDBFactory): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  if (!canProtectSession()) throw new UnavailableError("Protected storage (needs https)");
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(ENTRIES);
  };
  const db = await request(open);
  // Get-or-add in one transaction, so two tabs starting at once end up sharing one key.
  const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const tx = db.transaction(KEYS, "readwrite");
  const keys = tx.objectStore(KEYS);
  let key = candidate;
  const existing = keys.get(KEY_ID);
  existing.onsuccess = () => {
    if (existing.result) key = existing.result as CryptoKey;
    else keys.put(candidate, KEY_ID);
  };
  await done(tx);
  return { db, key };
}

function put(db: IDBDatabase, store: string, id: string, value: unknown): IDBTransaction {
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).put(value, id);
  return tx;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("Transaction aborted"));
  });
}

const encode = (text: string) => new TextEncoder().encode(text);
// A value is read back exactly as written: by default a decoder drops a leading byte-order mark,
// which would shorten a token that begins with one.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
