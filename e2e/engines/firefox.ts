import { readdir } from "node:fs/promises";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import type { Driver } from "./journey";

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** Firefox ESR, headless, over WebDriver BiDi; saves go to `downloadDir` without asking. */
export async function startFirefox(downloadDir: string) {
  const browser = await puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      "browser.download.dir": downloadDir,
      "browser.download.folderList": 2,
      "browser.download.useDownloadDir": true,
      "browser.download.always_ask_before_handling_new_types": false,
      // By default Firefox opens every saved PDF in a tab of its own; the journey stays on the app.
      "browser.download.open_pdf_attachments_inline": false,
      "pdfjs.disabled": true,
      "intl.accept_languages": "fa-IR, fa",
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const find = async (xpath: string) => {
    const element = await page.waitForSelector(`xpath/${xpath}`, {
      visible: true,
      timeout: 20_000,
    });
    if (!element) throw new Error(`Not found: ${xpath}`);
    return element;
  };
  const driver: Driver = {
    open: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // A move within the app is no page load, which puppeteer's own Back would wait for.
    back: async () => void (await page.evaluate("history.back()")),
    resize: (width, height) => page.setViewport({ width, height }),
    click: async (xpath) => (await find(xpath)).click(),
    type: async (xpath, text) => (await find(xpath)).type(text),
    erase: async (xpath) => {
      await (await find(xpath)).click({ count: 3 });
      await page.keyboard.press("Backspace");
    },
    shows: async (xpath) => {
      const elements = await page.$$(`xpath/${xpath}`);
      for (const element of elements) if (await element.isVisible()) return true;
      return false;
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    screenshot: async () => Buffer.from(await page.screenshot()),
    downloads: async () =>
      (await readdir(downloadDir))
        .filter((name) => !name.endsWith(".part"))
        .map((name) => join(downloadDir, name)),
  };
  return { driver, close: () => browser.close() };
}
