import type { Page } from "@playwright/test";
import {
  closeDialog,
  codeField,
  passwordField,
  signInButton,
  submitNewPassword,
  submitSignIn,
} from "./app";
import { expect } from "./watch";

export interface Journey {
  /** The app's address. */
  start: string;
  /** A demo employee with twelve slips whose password is still the code; the journey changes it. */
  code: string;
  newPassword: string;
  /** The slip's bytes at its link as the server hands them out, fetched apart from the page. */
  fetchSlip(url: string): Promise<Buffer>;
}

/**
 * The main journey: a cold start, sign-in, the list, Back out of the app and in again, a slip drawn and saved
 * (the copy the same bytes as the server's), a new password, sign-out and in with it. Fails on
 * any error the page throws.
 */
export async function walkJourney(page: Page, journey: Journey): Promise<void> {
  const { code } = journey;
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));

  await page.goto(journey.start);
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();

  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  const listAnswer = page.waitForResponse(/\/Invoice\/GetInvoicesByUsername/);
  await submitSignIn(page, ` ${code} `, code);

  await expect(page.getByText(code, { exact: true })).toBeVisible();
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
  await expect(page.getByText(code, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(codeField(page)).toHaveCount(0);

  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^file_(0|[1-9]\d{0,3})\.pdf$/);
  const savedBytes = await readAll(await saved.createReadStream());
  expect(Buffer.compare(savedBytes, await journey.fetchSlip(slips[0]!.downloadPath))).toBe(0);
  await closeDialog(page, "دانلود انجام شد", "بستن");

  await page.goBack();
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  await submitNewPassword(page, journey.newPassword);
  await closeDialog(page, "موفق", "تایید");

  await page.goBack();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-page]")).toHaveCount(1);

  await submitSignIn(page, code, code);
  await closeDialog(page, "خطا", "تلاش مجدد");
  await passwordField(page).fill(journey.newPassword);
  await signInButton(page).click();
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
}

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
