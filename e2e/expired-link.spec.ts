import { expect, type Page, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { json, signInToHome } from "./support/app";
import { makePdf } from "./support/pdf";

const SLIP = `${E2E_ORIGIN}/Invoice/Pdf/5`;
const entry = (signature: string) => ({
  monthYear: "05/1404",
  downloadPath: `${SLIP}?sig=${signature}`,
});
const viewerAlert = (page: Page) => page.locator("[data-page]:not([inert])").getByRole("alert");
const drawn = (page: Page) => page.locator("[data-page]:not([inert]) canvas").first();

/**
 * The list's first answer names a link that has expired by the time the slip is opened (the
 * server refuses it, 403); every later list names the same slip under a fresh signature, which
 * `fresh` says the server takes or not.
 */
async function setUp(page: Page, fresh: "served" | "refused") {
  let lists = 0;
  const slips: string[] = [];
  await page.route(`${SLIP}**`, (route) => {
    const url = route.request().url();
    slips.push(new URL(url).searchParams.get("sig") ?? "");
    if (url.endsWith("sig=old") || fresh === "refused") {
      return route.fulfill({ status: 403, body: "link expired" });
    }
    return route.fulfill({ contentType: "application/pdf", body: Buffer.from(makePdf(1)) });
  });
  await signInToHome(page, {
    list: (route) => route.fulfill(json([entry(++lists === 1 ? "old" : `new${lists}`)])),
  });
  return { slips, lists: () => lists };
}

test("a slip whose link has expired opens by a fresh list's link, without a word", async ({
  page,
}) => {
  const { slips, lists } = await setUp(page, "served");
  await page.getByRole("button", { name: /نمایش فیش/ }).click();
  await expect(drawn(page)).toBeVisible({ timeout: 15_000 });
  await expect(viewerAlert(page)).toHaveCount(0);
  expect(slips).toEqual(["old", "new2"]);
  expect(lists()).toBe(2);

  // A save fetches the fresh link too, not the expired one.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  await download;
  expect(slips.at(-1)).toBe("new2");
});

test("a fresh link refused too says the slip could not be shown, after one renewal only", async ({
  page,
}) => {
  const { slips, lists } = await setUp(page, "refused");
  await page.getByRole("button", { name: /نمایش فیش/ }).click();
  await expect(viewerAlert(page)).toContainText("نمایش فیش ممکن نشد");
  expect(slips).toEqual(["old", "new2"]);
  expect(lists()).toBe(2);
});
