/*
 * Drives the browser's Back button against the app's stack of screens, counting `data-page`
 * elements to learn how deep the stack is. The tests get to a starting screen through the shared
 * sign-in helpers, then check that Back closes a dialog, pops one page or leaves the app, and that
 * the address stays at the root path throughout.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  codeField,
  homeHeading,
  openSignIn,
  signInButton,
  signInToHome,
  submitSignIn,
} from "./support/app";

const pages = (page: Page) => page.locator("[data-page]");

test("a dialog closed by Escape takes its history step with it: Back then pops one page", async ({
  page,
}) => {
  await signInToHome(page, { code: "100200" });
  await page.goBack();
  await expect(codeField(page)).toHaveValue("100200");

  await page.getByRole("button", { name: "آموزش" }).click();
  const help = page.getByRole("dialog", { name: "آموزش" });
  await expect(help).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(help).toBeHidden();

  await signInButton(page).click();
  await expect(homeHeading(page)).toBeVisible();
  // Sign-in plus home makes two. Had Escape left the dialog's step in the history, the next Back
  // could be spent on it and the count would stay at 2 instead of falling to 1.
  await expect(pages(page)).toHaveCount(2);
  await page.goBack();
  await expect(pages(page)).toHaveCount(1);
  await expect(codeField(page)).toBeVisible();
});

test("Back closes an open dialog and leaves the page under it", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "آموزش" }).click();
  await expect(page.getByRole("dialog", { name: "آموزش" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "آموزش" })).toBeHidden();
  await expect(codeField(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("after reloads and sign-out, Back leaves the app instead of reaching a home screen", async ({
  page,
}) => {
  // Puts a known page before the app in this tab's history, so the final Back has somewhere
  // outside to land.
  await page.goto("about:blank");
  await signInToHome(page);
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "تازه سازی" }).click();
  // Sign-in, home and one more page for each of the two clicks: 1 + 1 + 2 = 4.
  await expect(pages(page)).toHaveCount(4);

  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await expect(pages(page)).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("the URL never names a screen", async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, "100200", "100200");
  await expect(homeHeading(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
  expect(new URL(page.url()).hash).toBe("");
});
