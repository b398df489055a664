import { expect, test } from "@playwright/test";
import { NEWER_APIS_TAKEN_AWAY } from "./engines/newerApis";
import { CHANGE_URL, closeDialog, codeField, submitNewPassword, submitSignIn } from "./support/app";

// Signs in for real, as an employee whose password no other test changes: the change of password
// is answered here, so the others' sign-ins keep working while this runs.
const CODE = "2004527";

test("the journey runs in Chromium without anything newer than the oldest supported browsers", async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  await page.addInitScript({ content: NEWER_APIS_TAKEN_AWAY });
  // A worker's globals are its own: the same is put in front of pdf.js's worker script.
  const workers: string[] = [];
  await page.route(/pdf\.worker[^/]*\.mjs$/, async (route) => {
    workers.push(route.request().url());
    const original = await route.fetch();
    await route.fulfill({
      response: original,
      body: NEWER_APIS_TAKEN_AWAY + (await original.text()),
    });
  });
  const scripts: string[] = [];
  page.on("request", (request) => scripts.push(request.url()));

  await page.goto("/");
  expect(
    await page.evaluate(() => [
      "withResolvers" in Promise,
      "parse" in URL,
      "union" in Set.prototype,
    ]),
  ).toEqual([false, false, false]);
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await submitSignIn(page, CODE, CODE);
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  const canvas = page.locator("[data-page]:not([inert]) canvas").first();
  await expect(canvas).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => canvas.evaluate(inkedPixels), { timeout: 15_000 }).toBeGreaterThan(1000);
  // This engine lacks what the modern build needs, so it was given the legacy one, worker too.
  expect(scripts.filter((url) => /\/assets\/pdf-legacy-[^/]*\.js$/.test(url))).toHaveLength(1);
  expect(scripts.filter((url) => /\/assets\/pdf-(?!legacy-)[^/]*\.js$/.test(url))).toEqual([]);
  expect(workers).toEqual([expect.stringMatching(/pdf\.worker-legacy-/)]);

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  expect((await download).suggestedFilename()).toMatch(/^file_\d+\.pdf$/);
  await closeDialog(page, "دانلود انجام شد", "بستن");

  await page.goBack();
  await page.route(CHANGE_URL, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: "ok" }),
  );
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  await submitNewPassword(page, "tazeh 1405");
  await closeDialog(page, "موفق", "تایید");
  await page.goBack();

  // A reload while signed in lands on home again, from the stored session.
  await page.reload();
  await expect(page.getByText(CODE, { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  expect(pageErrors).toEqual([]);
});

test("an engine that has what the modern pdf.js build needs is given that one, and never the legacy one", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (request) => scripts.push(request.url()));
  await page.goto("/");
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await submitSignIn(page, CODE, CODE);
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  const canvas = page.locator("[data-page]:not([inert]) canvas").first();
  await expect.poll(() => canvas.evaluate(inkedPixels), { timeout: 15_000 }).toBeGreaterThan(1000);
  expect(scripts.filter((url) => /\/assets\/pdf-(?!legacy-)[^/]*\.js$/.test(url))).toHaveLength(1);
  expect(scripts.filter((url) => url.includes("pdf.worker.min-"))).toHaveLength(1);
  expect(scripts.filter((url) => url.includes("-legacy-"))).toEqual([]);
});

/** How many of the canvas's pixels are not white: a blank page has none. */
function inkedPixels(canvas: HTMLCanvasElement): number {
  const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < 240 || data[i + 1]! < 240 || data[i + 2]! < 240) inked++;
  }
  return inked;
}
