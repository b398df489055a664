import { readFileSync } from "node:fs";
import { join } from "node:path";
import { at, type Driver, waitUntil } from "./journey";

const FIXTURES = join(import.meta.dirname, "..", "fixtures", "slips");

/**
 * Has the page's HTTP client get `bytes` for every pay slip it fetches, as a company server
 * would send them: `fetch` answers the slips' addresses itself, and everything else goes to the
 * network as before. WebDriver has no routing of its own. A reload undoes it.
 */
export async function serveSlipBytes(driver: Driver, bytes: Buffer) {
  await driver.evaluate(`(() => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(bytes.toString("base64"))}), (c) => c.charCodeAt(0));
    const network = window.__networkFetch ?? window.fetch;
    window.__networkFetch = network;
    window.fetch = (input, init) => {
      const url = typeof input === "string" ? input : input.url;
      if (!url.includes("/Invoice/Pdf/")) return network(input, init);
      return Promise.resolve(new Response(bytes.slice(), { status: 200, headers: { "Content-Type": "application/pdf" } }));
    };
    return true;
  })()`);
}

const serveSlip = (driver: Driver, file: string) =>
  serveSlipBytes(driver, readFileSync(join(FIXTURES, file)));

/** The text of the viewer's first page as its text layer holds it, spaces made single. */
const PAGE_TEXT = `(() => {
  const layer = document.querySelector("[data-testid=page-text]");
  return layer ? [...layer.querySelectorAll("span")].map((s) => s.textContent).join(" ").replace(/\\s+/g, " ") : "";
})()`;

async function waitForText(driver: Driver, what: string, words: string) {
  let text = "";
  await waitUntil(what, async () => {
    text = await driver.evaluate<string>(PAGE_TEXT);
    return text.includes(words);
  }).catch((error: Error) => {
    throw new Error(`${error.message}; the page reads "${text}"`);
  });
}

/**
 * From the viewer that the journey ends in, signed in with the code a protected slip's password is: a browser-printed slip,
 * read in its order and found by the engine's own find; the same slip protected with the code,
 * opened silently; and protected with another password, opened with the viewer's password form.
 */
export async function readRealSlips(driver: Driver) {
  // The journey ends in the viewer.
  await driver.back();
  await serveSlip(driver, "browser-printed.pdf");
  await driver.click(at.buttonStartingWith("نمایش فیش"));
  await waitForText(driver, "the browser-printed slip's text", "مشخصات حقوق‌بگیر");
  await waitForText(driver, "its date in order", "تاریخ پرداخت: 97/2/23");
  const found = await driver.evaluate<boolean>(
    `window.find("به‌صورت خودکار صادر می‌شود", false, false, true)`,
  );
  if (!found) throw new Error("The engine's find did not find a phrase of the slip");
  await driver.back();

  await serveSlip(driver, "protected-by-code.pdf");
  await driver.click(at.buttonStartingWith("نمایش فیش"));
  await waitForText(driver, "the slip protected with the code", "مشخصات حقوق‌بگیر");
  await driver.back();

  await serveSlip(driver, "protected-by-password.pdf");
  await driver.click(at.buttonStartingWith("نمایش فیش"));
  await driver.type(at.field("رمز فیش"), "fish-1403");
  await driver.click(at.button("باز کردن فیش"));
  await waitForText(driver, "the slip protected with a password", "مشخصات حقوق‌بگیر");
}
