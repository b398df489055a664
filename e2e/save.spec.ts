/*
 * Follows the saving of a slip from the press on download to the dialog, the waiting notice and
 * the file or tab that comes of it. Every test starts with `openSlip`, whose route counts the
 * requests for the slip and takes the first as the viewer's, so that a failing status or a delay
 * touches saves alone. The iPhone tests change the user agent and the standalone flag before the
 * page loads, and there the copy goes to a new tab instead of a download.
 */
import type { Page } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { homeHeading, json, signInToHome } from "./support/app";
import { makePdf } from "./support/pdf";
import { expect, test } from "./support/watch";

const SLIP_URL = `${E2E_ORIGIN}/Invoice/Pdf/1`;
const WAITING = "لطفا صبر کنید...";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1";

const downloadButton = (page: Page) => page.getByRole("button", { name: "دانلود" });
const finished = (page: Page) => page.getByRole("dialog", { name: "دانلود انجام شد" });

/**
 * Signs in with a one-entry list and opens its slip. The viewer's own fetch is answered at once;
 * the save's fetches get `answer` and, while `held` is set, wait for it first.
 */
async function openSlip(
  page: Page,
  options: { answer?: number; held?: Promise<void> } = {},
): Promise<{ fetches: () => number; slip: Uint8Array }> {
  const slip = makePdf(1);
  let fetches = 0;
  await page.route(SLIP_URL, async (route) => {
    // Counted on arrival, so a save still held back is included. Request 1 is answered with 200 at
    // once; request 2 waits for `held` and then gets `answer`.
    fetches++;
    if (fetches > 1 && options.held) await options.held;
    // The body is the same PDF even with a 404, so it is the status alone that makes a save fail.
    await route.fulfill({
      status: fetches > 1 ? (options.answer ?? 200) : 200,
      contentType: "application/pdf",
      body: Buffer.from(slip),
    });
  });
  await signInToHome(page, { list: json([{ monthYear: "07/1403", downloadPath: SLIP_URL }]) });
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(downloadButton(page)).toBeVisible();
  // A function, because the count goes on changing after this returns. The viewer's own request is
  // taken off: two requests mean one save.
  return { fetches: () => fetches - 1, slip };
}

test('Back once after "بازکردن" leaves the viewer, and no waiting notice is left', async ({
  page,
}) => {
  await openSlip(page);
  await downloadButton(page).click();
  // Waiting starts before the click, as a tab that opened during it could otherwise be missed.
  const tab = page.context().waitForEvent("page");
  await finished(page).getByRole("button", { name: "بازکردن" }).click();
  const copy = await tab;
  await expect(finished(page)).toBeHidden();
  await page.bringToFront();
  // A history entry left behind by the closed dialog would use up this one Back, and home would
  // not appear.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await copy.close();
});

test.describe("the waiting notice is gone as soon as the save ends", () => {
  // Where `answer` is left out, `openSlip` falls back to 200 and the save succeeds.
  const endings: { name: string; answer?: number; end: (page: Page) => Promise<void> }[] = [
    {
      name: '"بستن"',
      end: (page) => finished(page).getByRole("button", { name: "بستن" }).click(),
    },
    { name: "the dialog dismissed with Escape", end: (page) => page.keyboard.press("Escape") },
    {
      name: "a failed save",
      answer: 404,
      // No name is given, so this also relies on the error dialog having exactly one button.
      end: (page) => page.getByRole("dialog", { name: "خطا" }).getByRole("button").click(),
    },
  ];

  for (const { name, answer, end } of endings) {
    test(name, async ({ page }) => {
      await openSlip(page, { answer });
      await downloadButton(page).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      // Checked while the dialog is still open, then after it closes and again after Back, since a
      // notice could be merely covered or come back later.
      await expect(page.getByText(WAITING)).toHaveCount(0);
      await end(page);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByText(WAITING)).toHaveCount(0);
      await page.goBack();
      await expect(homeHeading(page)).toBeVisible();
      await expect(page.getByText(WAITING)).toHaveCount(0);
    });
  }
});

test("one press, one save: a double press writes one file and opens one dialog", async ({
  page,
}) => {
  // The promise's executor runs at once, so `release` is already the real resolver when `openSlip`
  // receives the promise.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { fetches } = await openSlip(page, { held });
  const downloads: string[] = [];
  page.on("download", (download) => downloads.push(download.suggestedFilename()));

  // The first save cannot end until `release` is called, so the second click is sure to land while
  // it is running.
  await downloadButton(page).dblclick();
  await expect(downloadButton(page)).toHaveAttribute("aria-busy", "true");
  // Playwright takes aria-disabled for not enabled and would wait, which is why the next press is
  // forced.
  await expect(downloadButton(page)).toHaveAttribute("aria-disabled", "true");
  // Pressed once more, as a user would while nothing seems to happen.
  await downloadButton(page).click({ force: true });
  release();

  await expect(finished(page)).toBeVisible();
  await expect.poll(() => downloads.length).toBe(1);
  // Long enough for a second save's download and dialog to have come.
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);
  // A second save would have made its own request and brought this to 2, even if it had shown
  // nothing.
  expect(fetches()).toBe(1);
  await expect(page.getByRole("dialog")).toHaveCount(1);

  await finished(page).getByRole("button", { name: "بستن" }).click();
  // The guard must last no longer than the save: once the button is idle again, another press has
  // to write a second file.
  await expect(downloadButton(page)).toHaveAttribute("aria-busy", "false");
  await downloadButton(page).click();
  await expect(finished(page)).toBeVisible();
  await expect.poll(() => downloads.length).toBe(2);
});

test.describe("opened from an iPhone's home screen, where the browser does not download", () => {
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true });
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts, so the app finds the flag on its first look. Safari sets
    // `navigator.standalone` for apps opened from the home screen; Chromium has no such property,
    // so it is defined here.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "standalone", { get: () => true });
    });
  });

  test("the press opens a tab at once, which gets the saved copy", async ({ page }) => {
    // The app's policy lets it fetch nothing from blob: addresses, so the test keeps each blob.
    await page.addInitScript(() => {
      const blobs = new Map<string, Blob>();
      Object.assign(window, { blobs });
      // The browser's own function is kept and still makes the address, so the app gets a working
      // one while the blob is noted under it.
      const make = URL.createObjectURL;
      URL.createObjectURL = (blob: Blob) => {
        const url = make(blob);
        blobs.set(url, blob);
        return url;
      };
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { slip } = await openSlip(page, { held });
    const tab = page.waitForEvent("popup");
    await downloadButton(page).tap();
    // Before the slip's bytes have come: within the tap, the only time a tab may open.
    const copy = await tab;
    release();
    await expect(finished(page)).toBeVisible();
    // The tab is opened empty and gets its address only after the bytes have come, so this has to
    // be polled.
    await expect.poll(() => copy.url()).toMatch(/^blob:/);
    // The tab must hold no reference back to the app's window.
    expect(await copy.evaluate(() => window.opener)).toBeNull();
    // Read through `page`, whose map noted the blob; the tab has a window of its own. The bytes
    // cross over as a plain array of numbers and are made a Uint8Array again for comparing.
    const bytes = await page.evaluate(async (url) => {
      const blob = (window as unknown as { blobs: Map<string, Blob> }).blobs.get(url)!;
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, copy.url());
    expect(new Uint8Array(bytes)).toEqual(slip);
    await copy.close();
  });

  test("a tab that was refused is a failed save, never a finished one", async ({ page }) => {
    await page.addInitScript(() => {
      // A browser that blocks a new tab returns null from `window.open`.
      window.open = () => null;
    });
    // The slip itself is answered with 200 here, so the error can come only from the refused tab.
    await openSlip(page);
    await downloadButton(page).tap();
    await expect(page.getByRole("dialog", { name: "خطا" })).toBeVisible();
    await expect(finished(page)).toHaveCount(0);
    await expect(page.getByText(WAITING)).toHaveCount(0);
  });

  test("a save that fails closes the empty tab it opened", async ({ page }) => {
    // The tab opens within the tap, before the 404 is known, so the failing save has to close it
    // afterwards.
    await openSlip(page, { answer: 404 });
    const tab = page.waitForEvent("popup");
    await downloadButton(page).tap();
    const copy = await tab;
    await expect(page.getByRole("dialog", { name: "خطا" })).toBeVisible();
    await expect.poll(() => copy.isClosed()).toBe(true);
  });
});
