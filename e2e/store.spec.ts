/*
 * Checks, in real pages, the store that keeps the session in IndexedDB and the session module that
 * writes through it. Both modules are bundled once into a script that most tests inject into a
 * blank page on the app's origin, then drive through `page.evaluate`; the byte-order mark test
 * goes through the app's own screens instead. A value is often read twice: through the store that
 * wrote it, and through a new store or after a reload, which has to get it from the database. An
 * injected script is lost on navigation, so the blank page must be opened first and the script
 * added again after a reload.
 */
import type { Page } from "@playwright/test";
import { bundleForPage } from "./bundle";
import {
  CHANGE_URL,
  homeHeading,
  openChangePassword,
  routeFault,
  signInToHome,
  submitNewPassword,
} from "./support/app";
import { readableStorage } from "./support/storage";
import { expect, test } from "./support/watch";

/**
 * Types only: the values exist once the bundles have run in the page. The names must match the
 * second arguments given to `bundleForPage` below.
 */
declare global {
  interface Window {
    storeModule: typeof import("../src/platform/store/web");
    sessionModule: typeof import("../src/functions/tokenManger");
    /** The store a test keeps in the page between its steps. */
    here: import("../src/platform/store/definitions").SecureStore;
  }
}

/**
 * Filled before the first test runs, as `openBlankPage` injects it as is.
 */
let storeScript: string;

test.beforeAll(async () => {
  storeScript =
    (await bundleForPage("src/platform/store/web.ts", "storeModule")) +
    (await bundleForPage("src/functions/tokenManger.ts", "sessionModule"));
});

/** A blank page on the app's origin, so IndexedDB and WebCrypto behave as they do for the app. */
async function openBlankPage(page: Page) {
  // The route must stand before the navigation. It stays in force afterwards, so a later reload of
  // the page gets the same blank answer.
  await page.route("**/store-test", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>store</title>" }),
  );
  await page.goto("/store-test");
  await page.addScriptTag({ content: storeScript });
}

/** Everything readable that the origin keeps, as one text. */
async function rawStorage(page: Page): Promise<string> {
  // Joined into one text, so a single `toContain` searches every stored piece.
  return (await readableStorage(page, page.context())).join("\n");
}

test("reads back what it wrote, keeps the empty text apart from absent, and forgets on remove", async ({
  page,
}) => {
  await openBlankPage(page);
  const seen = await page.evaluate(async () => {
    const store = window.storeModule.indexedDbStore();
    await store.write("token", "");
    await store.write("code", "100200");
    // A key that was never written must give `undefined`; `toEqual` would not accept null in its
    // place.
    const before = [await store.read("token"), await store.read("code"), await store.read("none")];
    await store.write("code", "200300");
    const overwritten = await store.read("code");
    await store.remove("token");
    // Removing a key that does not exist must resolve: a rejection here would fail the whole
    // evaluate.
    await store.remove("never-there");
    return { before, overwritten, afterRemove: await store.read("token") };
  });
  expect(seen).toEqual({
    before: ["", "100200", undefined],
    overwritten: "200300",
    afterRemove: undefined,
  });
});

test("keeps a saved session across a reload and holds nothing readable", async ({ page }) => {
  const session = { token: "tok-7f3a9c-secret-value", code: "98765432" };
  await openBlankPage(page);
  await page.evaluate(async ({ token, code }) => {
    await window.sessionModule.SaveToken(token, code, window.storeModule.indexedDbStore());
  }, session);

  // The reload throws away the window with its modules and stores, so what is read next can only
  // come from what the origin kept.
  await page.reload();
  await page.addScriptTag({ content: storeScript });
  const read = await page.evaluate(async () => {
    const store = window.storeModule.indexedDbStore();
    return { token: await store.read("token"), code: await store.read("code") };
  });
  expect(read).toEqual(session);
  const raw = await rawStorage(page);
  expect(raw).not.toContain(session.token);
  expect(raw).not.toContain(session.code);
});

// Texts that a careless decoder or encoder would alter: byte-order marks, which a text decoder
// drops from the start by default, and characters that look like decoding faults.
const exactTexts = [
  { name: "a leading byte-order mark", value: "\uFEFFtok-1" },
  { name: "two leading byte-order marks", value: "\uFEFF\uFEFFtok-2" },
  { name: "a byte-order mark alone", value: "\uFEFF" },
  { name: "a byte-order mark inside and at the end", value: "to\uFEFFk\uFEFF" },
  { name: "a replacement character and a NUL", value: "\uFFFDtok\u0000" },
];

test("reads back every text exactly as it was written", async ({ page }) => {
  await openBlankPage(page);
  const read = await page.evaluate(
    async (texts) => {
      const store = window.storeModule.indexedDbStore();
      const back: { kept: string | undefined; opened: string | undefined }[] = [];
      for (const text of texts) {
        // Each round overwrites the same key, so both reads must follow this write before the next
        // text replaces it.
        await store.write("token", text);
        // A second store keeps no copy of its own yet, so it opens what the database holds.
        const opened = await window.storeModule.indexedDbStore().read("token");
        back.push({ kept: await store.read("token"), opened });
      }
      return back;
    },
    exactTexts.map(({ value }) => value),
  );
  expect(
    exactTexts.map(({ name }, index) => ({
      name,
      value: read[index]!.kept,
      opened: read[index]!.opened,
    })),
  ).toEqual(exactTexts.map(({ name, value }) => ({ name, value, opened: value })));
});

test("a token that begins with a byte-order mark goes out unchanged after a reload", async ({
  page,
}) => {
  const token = "\uFEFFtok-7f3a9c";
  const lists = await signInToHome(page, { token });
  // Lets the first list request be answered before the reload, which could otherwise cut it off.
  // The reload then brings the second one, hence the count of 2 below.
  await lists.delivered;
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(() => lists.requests.length).toBe(2);

  const changes = await routeFault(page, CHANGE_URL, (route) =>
    route.fulfill({ status: 200, body: "" }),
  );
  await openChangePassword(page);
  await submitNewPassword(page, "tazeh-ramz");
  await expect(page.getByRole("dialog", { name: "موفق" })).toBeVisible();
  expect(changes.requests).toHaveLength(1);
  const sent = new URL(changes.requests[0]!.url());
  // The mark U+FEFF is the bytes EF BB BF in UTF-8, so it shows as %EF%BB%BF in the query.
  expect(sent.search).toBe("?token=%EF%BB%BFtok-7f3a9c&newPassword=tazeh-ramz");
  expect(sent.searchParams.get("token")).toBe(token);
  // No header can carry the mark, so the list goes without a credential rather than with the
  // token shortened by it.
  for (const list of lists.requests) expect(list.headers().authorization).toBeUndefined();
});

test("an entry that cannot be opened reads as absent", async ({ page }) => {
  await openBlankPage(page);
  const read = await page.evaluate(async () => {
    const store = window.storeModule.indexedDbStore();
    await store.write("token", "abc");
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, so it takes the database as the write above left it. Without
      // that write, this would create an empty database with no "entries" to open a transaction
      // on.
      const open = indexedDB.open("morbelin-session");
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction("entries", "readwrite");
      // Replaces the entry for "token" with zeroed bytes that the store's own write did not
      // produce.
      tx.objectStore("entries").put({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }, "token");
      tx.oncomplete = () => resolve();
    });
    db.close();
    // Read through a new store, since the one that wrote "abc" may still hold its own copy.
    return window.storeModule.indexedDbStore().read("token");
  });
  expect(read).toBeUndefined();
});

test("a write or removal the database refused is not read back, in this page or the next", async ({
  page,
}) => {
  await openBlankPage(page);
  const seen = await page.evaluate(async () => {
    // The database aborts every change of an entry while `refusing` is set, as it does when the
    // disk is full or the transaction is cut short.
    let refusing = false;
    const factory = {
      open(name: string, version?: number) {
        const open = indexedDB.open(name, version);
        // Added before the store receives the request, so this listener runs ahead of the store's
        // own and the store only sees the wrapped `transaction`.
        open.addEventListener("success", () => {
          const db = open.result;
          // Bound because a native method called without its database throws.
          const transaction = db.transaction.bind(db);
          db.transaction = (stores, mode, options) => {
            const tx = transaction(stores, mode, options);
            // Reads and other object stores pass untouched. The comparison matches a plain name
            // only, not an array holding it.
            if (refusing && mode === "readwrite" && stores === "entries") {
              // Aborting before the return would hand over a finished transaction, whose
              // `objectStore` call throws. The delay lets the store's synchronous code queue its
              // request first.
              queueMicrotask(() => tx.abort());
            }
            return tx;
          };
        });
        return open;
      },
    } as IDBFactory;
    const store = window.storeModule.indexedDbStore(factory);
    // Turns a rejection into a word, so one refused change does not end the evaluate.
    const outcome = (change: Promise<void>) =>
      change.then(
        () => "done",
        () => "refused",
      );
    // Written while changes still go through, so there is an earlier value to fall back to.
    await store.write("token", "kept");
    refusing = true;
    const changes = [
      await outcome(store.write("token", "lost")),
      await outcome(store.write("code", "lost")),
    ];
    const afterWrites = [await store.read("token"), await store.read("code")];
    changes.push(await outcome(store.remove("token")));
    const afterRemoval = await store.read("token");
    refusing = false;
    // Uses the browser's own factory and has no copy from before, so it shows what was really
    // committed.
    const fresh = window.storeModule.indexedDbStore();
    return {
      changes,
      afterWrites,
      afterRemoval,
      nextPage: [await fresh.read("token"), await fresh.read("code")],
    };
  });
  expect(seen).toEqual({
    changes: ["refused", "refused", "refused"],
    afterWrites: ["kept", undefined],
    afterRemoval: "kept",
    nextPage: ["kept", undefined],
  });
});

test("a session changed in another tab is what this tab reads next", async ({ page, context }) => {
  await openBlankPage(page);
  // Pages of one context share the origin's storage, as tabs do.
  const other = await context.newPage();
  await openBlankPage(other);
  // Reads through the one store kept in `window.here`; a new store each time would not show
  // whether a long-lived one notices the change.
  const readToken = () => page.evaluate(() => window.here.read("token"));
  await page.evaluate(async () => {
    window.here = window.storeModule.indexedDbStore();
    await window.here.write("token", "first-tab");
  });
  expect(await readToken()).toBe("first-tab");

  await other.evaluate(() =>
    window.sessionModule.SaveToken("second-tab", "100200", window.storeModule.indexedDbStore()),
  );
  // Polled because the other tab's save finishing does not mean this tab has caught up yet.
  await expect.poll(readToken).toBe("second-tab");
  await other.evaluate(() => window.storeModule.indexedDbStore().remove("token"));
  await expect.poll(readToken).toBeUndefined();
});
