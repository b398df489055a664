import { expect, test } from "@playwright/test";
import {
  closeDialog,
  codeField,
  passwordField,
  signInButton,
  submitNewPassword,
  submitSignIn,
} from "./support/app";

// The journey changes the password, so it signs in as an employee no other test uses.
const CODE = "30031544";
// Characters that mean something in a query travel in a password as typed.
const NEW_PASSWORD = "a+b&c=d #1405";

test("from a cold start to a saved pay slip, a new password and back", async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));

  await page.goto("/");
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();

  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  const listAnswer = page.waitForResponse(/\/Invoice\/GetInvoicesByUsername/);
  await submitSignIn(page, ` ${CODE} `, CODE);

  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  const slips = (await (await listAnswer).json()) as { monthYear: string; downloadPath: string }[];
  expect(slips).toHaveLength(12);
  // The newest slip is for month 06, whose title starts with a space.
  await expect(page.getByText(" فیش حقوقی شهریور", { exact: true })).toBeVisible();

  // Home took the sign-in screen's place: Back leaves the app, as from any first screen, and
  // no sign-in form with the password in it waits behind a signed-in employee. Coming back
  // finds the employee still signed in.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  await page.goForward();
  await expect(page.getByText(CODE, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(codeField(page)).toHaveCount(0);

  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^file_(0|[1-9]\d{0,3})\.pdf$/);
  const savedBytes = await readAll(await saved.createReadStream());
  const served = await page.request.get(slips[0]!.downloadPath);
  expect(Buffer.compare(savedBytes, await served.body())).toBe(0);
  await closeDialog(page, "دانلود انجام شد", "بستن");

  await page.goBack();
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  await submitNewPassword(page, NEW_PASSWORD);
  await closeDialog(page, "موفق", "تایید");

  await page.goBack();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-page]")).toHaveCount(1);

  await submitSignIn(page, CODE, CODE);
  await closeDialog(page, "خطا", "تلاش مجدد");
  await passwordField(page).fill(NEW_PASSWORD);
  await signInButton(page).click();
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
