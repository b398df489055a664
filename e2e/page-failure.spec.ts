import type { Page } from "@playwright/test";
import { FAILURE_SECRET } from "./fixtures/shellSecret";
import { codeField, signInToHome } from "./support/app";
import { openShell } from "./support/shell";
import { sessionStoreKeys } from "./support/storage";
import { expect, test, topPage } from "./support/watch";

const recovery = (page: Page) => topPage(page).getByRole("alert");

/** Every line the page wrote to the console, the debug log of the web platform. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test("a page that fails while drawing shows the recovery view in its place, and Back there returns to the page beneath", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openShell(page, "/Start");
  await page.getByRole("button", { name: "صفحه خراب" }).click();

  await expect(recovery(page)).toContainText("خطایی در نمایش این صفحه رخ داد.");
  await expect(page.locator("[data-page]")).toHaveCount(2);
  expect(lines).toContain("Page failed to draw: TypeError");
  expect(lines.join("\n")).not.toContain(FAILURE_SECRET);

  await recovery(page).getByRole("button", { name: "بازگشت" }).click();
  await expect(page.locator("[data-page]")).toHaveCount(1);
  // The app around the failed page goes on working: dialogs and notices open as before.
  await page.getByRole("button", { name: "پیام" }).click();
  const dialog = page.getByRole("dialog", { name: "پیام آزمایش" });
  await dialog.getByRole("button", { name: "بستن" }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole("button", { name: "اعلان" }).click();
  await expect(page.getByRole("status")).toHaveText("اعلان آزمایش");
});

test("the browser's Back leaves a failed page like any other", async ({ page }) => {
  await openShell(page, "/Start");
  await page.getByRole("button", { name: "صفحه خراب" }).click();
  await expect(recovery(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "صفحه آزمایش" })).toBeVisible();
});

test("a first page that fails offers sign-out, which ends the session and lands on sign-in", async ({
  page,
}) => {
  // The slips the device has listed are kept apart from the session and outlive it.
  const sessionKeys = async () =>
    (await sessionStoreKeys(page)).filter((key) => key !== "seenSlips");
  await signInToHome(page);
  // Beside the session, the list it received may already be kept; sign-out removes that too.
  expect((await sessionKeys()).filter((key) => !key.startsWith("kept"))).toEqual(["code", "token"]);

  await openShell(page, "/Failing");
  await recovery(page).getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  expect(await sessionKeys()).toEqual([]);
  await expect(page.locator("[data-page]")).toHaveCount(1);
});
