import type { Page, Route } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  CHANGE_URL,
  changeButton,
  closeDialog,
  codeField,
  confirmationField,
  homeHeading,
  LIST_URL,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  passwordField,
  signInButton,
  submitNewPassword,
  submitSignIn,
} from "./support/app";
import { axeViolations } from "./support/axe";
import { expectFocusOn, tabTo } from "./support/keyboard";
import { accessibleNames } from "./support/names";
import { expect, test, topPage } from "./support/watch";

const WAITING_TEXT = "لطفا صبر کنید...";
const PAY_SLIP_BUTTON = "نمایش فیش";
const SPLASH_TITLE = "هولدینگ موربلین";

/** No axe finding, and every control and picture carries a Persian name. */
async function expectAccessible(page: Page, where: string) {
  await test.step(where, async () => {
    expect(await axeViolations(page), `axe on ${where}`).toEqual([]);
    const names = await accessibleNames(page);
    expect(names.withoutPersian, `names on ${where}`).toEqual([]);
    expect(names.persian, `controls or pictures on ${where}`).not.toEqual([]);
  });
}

/** The notice's text is in a live region, which screen readers read out when it changes. */
async function expectAnnounced(page: Page, text: string) {
  const live = page.getByRole("status").or(page.locator('[aria-live="polite"]'));
  await expect(live.filter({ hasText: text }).first()).toBeVisible();
}

const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Keeps the first start-up probe open; `fail` then breaks it off as if there were no network. */
async function holdFirstProbe(page: Page) {
  let reached: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => {
    reached = resolve;
  });
  await page.route(`${E2E_ORIGIN}/`, (route) =>
    route.request().resourceType() === "fetch" ? reached(route) : route.fallback(),
  );
  return { fail: async () => (await held).abort("internetdisconnected") };
}

/** Signs in as `code` against the stand-in server and returns the pay slips it listed. */
async function signInForReal(page: Page, code: string) {
  const listAnswer = page.waitForResponse(LIST_URL);
  await submitSignIn(page, code, code);
  await expect(homeHeading(page)).toBeVisible();
  const slips = (await (await listAnswer).json()) as { downloadPath: string }[];
  await expect(page.getByRole("button", { name: PAY_SLIP_BUTTON }).first()).toBeVisible();
  return slips;
}

test.describe("every screen and dialog passes axe and names its controls in Persian", () => {
  test("the splash and its no-network dialog", async ({ page }) => {
    const probe = await holdFirstProbe(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: SPLASH_TITLE })).toBeVisible();
    await expectAccessible(page, "the splash");

    await probe.fail();
    await expect(dialog(page, "عدم دسترسی")).toBeVisible();
    await expectAccessible(page, "the no-network dialog");
  });

  test("sign-in with its messages, the waiting notice, the help and the error dialog", async ({
    page,
  }) => {
    await openSignIn(page);
    await expectAccessible(page, "the sign-in screen");

    await signInButton(page).click();
    await expect(page.getByText("کدپرسنلی خود را وارد کنید")).toBeVisible();
    await expect(page.getByText("رمز عبور را وارد کنید")).toBeVisible();
    await expectAnnounced(page, WAITING_TEXT);
    await expectAccessible(page, "sign-in with its messages and the waiting notice");

    await page.getByRole("button", { name: "آموزش" }).click();
    await expect(dialog(page, "آموزش")).toBeVisible();
    await expectAccessible(page, "the help dialog");
    await closeDialog(page, "آموزش", "متوجه شدم");

    await page.route(LOGIN_URL, (route) =>
      route.fulfill({ status: 400, contentType: "text/plain", body: "invalid credentials" }),
    );
    await submitSignIn(page, "100200", "wrong");
    await expect(dialog(page, "خطا")).toBeVisible();
    await expectAccessible(page, "the sign-in error dialog");
  });

  test("home, and change password with its messages and both dialogs", async ({ page }) => {
    await openSignIn(page);
    await signInForReal(page, "100200");
    await expectAccessible(page, "home with its pay slips");

    await openChangePassword(page);
    await expectAccessible(page, "change password");
    await passwordField(page).fill("abc");
    await confirmationField(page).fill("abd");
    await changeButton(page).click();
    await expect(page.getByText("طول پسورد باید حداقل 6 کاراکتر باشد")).toBeVisible();
    await expect(page.getByText("رمزعبور ها یکی نیستند")).toBeVisible();
    await expectAccessible(page, "change password with its messages");

    // The answers are faked so that this employee's password stays what other tests sign in with.
    let status = 200;
    await page.route(CHANGE_URL, (route) =>
      route.fulfill({ status, contentType: "text/plain", body: status === 200 ? "OK" : "no" }),
    );
    await submitNewPassword(page, "tazeh-ramz");
    await expect(dialog(page, "موفق")).toBeVisible();
    await expectAccessible(page, "the password-changed dialog");
    await closeDialog(page, "موفق", "تایید");

    // The success emptied the form: typed again, and refused this time.
    status = 400;
    await submitNewPassword(page, "tazeh-ramz");
    await expect(dialog(page, "خطا")).toBeVisible();
    await expectAccessible(page, "the change-password error dialog");
  });

  test("the viewer with its download-finished and download-failed dialogs", async ({ page }) => {
    // A browser that shares files, so that the share button is looked at too.
    await page.addInitScript(() => {
      Object.assign(navigator, { canShare: () => true, share: async () => {} });
    });
    await openSignIn(page);
    const slips = await signInForReal(page, "100200");
    await page.getByRole("button", { name: PAY_SLIP_BUTTON }).first().click();
    await expect(topPage(page).locator("canvas").first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "اشتراک‌گذاری" })).toBeVisible();
    await expectAccessible(page, "the viewer");

    await page.getByRole("button", { name: "دانلود" }).click();
    await expect(dialog(page, "دانلود انجام شد")).toBeVisible();
    await expectAccessible(page, "the download-finished dialog");
    await closeDialog(page, "دانلود انجام شد", "بستن");

    await page.route(slips[0]!.downloadPath, (route) => route.fulfill({ status: 404 }));
    await page.getByRole("button", { name: "دانلود" }).click();
    await expect(dialog(page, "خطا")).toBeVisible();
    await expectAccessible(page, "the download-failed dialog");
  });
});

const KEYBOARD_CODE = "100311";
// The screen refuses the personnel code as a new password itself, so the journey types another
// one; its answer is faked, so that the employee keeps the password other runs sign in with.
const KEYBOARD_NEW_PASSWORD = "tazeh-ramz-1405";

test("the whole journey by keyboard alone, with focus always in sight", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });

  await test.step("sign-in, with a look at the help", async () => {
    await tabTo(page, "کدپرسنلی");
    await page.keyboard.type(KEYBOARD_CODE);
    await tabTo(page, "رمز عبور");
    await page.keyboard.type(KEYBOARD_CODE);
    await tabTo(page, "آموزش");
    await page.keyboard.press("Space");
    await expect(dialog(page, "آموزش")).toBeVisible();
    await tabTo(page, "متوجه شدم");
    await page.keyboard.press("Escape");
    await expect(dialog(page, "آموزش")).toBeHidden();
    // Focus goes back where it was before the dialog.
    await expectFocusOn(page, "آموزش");
    await tabTo(page, "ورود", "Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(homeHeading(page)).toBeVisible();
    await expect(page.getByRole("button", { name: PAY_SLIP_BUTTON }).first()).toBeVisible();
  });

  await test.step("a pay slip, saved", async () => {
    // Each eye is named after its own pay slip; the first is the one that Tab reaches first.
    const firstEye = page.getByRole("button", { name: PAY_SLIP_BUTTON }).first();
    await tabTo(page, (await firstEye.getAttribute("aria-label"))!);
    await page.keyboard.press("Enter");
    await expect(topPage(page).locator("canvas").first()).toBeVisible({ timeout: 15_000 });
    await tabTo(page, "دانلود");
    const download = page.waitForEvent("download");
    await page.keyboard.press("Enter");
    await download;
    await expect(dialog(page, "دانلود انجام شد")).toBeVisible();
    await tabTo(page, "بستن");
    await page.keyboard.press("Space");
    await expect(dialog(page, "دانلود انجام شد")).toBeHidden();
  });

  // The browser's Back (Alt+Left) is the platform's back action on the web; Chromium handles it
  // outside the page, where Playwright's keyboard does not reach, so it is taken directly.
  await page.goBack();

  await test.step("a new password", async () => {
    await page.route(CHANGE_URL, (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: "OK" }),
    );
    await expect(homeHeading(page)).toBeVisible();
    await tabTo(page, "تغییر رمز");
    await page.keyboard.press("Enter");
    await expect(confirmationField(page)).toBeVisible();
    await tabTo(page, "رمز عبور");
    await page.keyboard.type(KEYBOARD_NEW_PASSWORD);
    await tabTo(page, "نمایش رمز");
    await page.keyboard.press("Space");
    await expect(passwordField(page)).toHaveAttribute("type", "text");
    await tabTo(page, "تایید رمزعبور");
    await page.keyboard.type(KEYBOARD_NEW_PASSWORD);
    await page.keyboard.press("Enter");
    await expect(dialog(page, "موفق")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page, "موفق")).toBeHidden();
  });

  await page.goBack();

  await test.step("sign-out, and in again", async () => {
    await expect(homeHeading(page)).toBeVisible();
    await tabTo(page, "خروج");
    await page.keyboard.press("Enter");
    await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("[data-page]")).toHaveCount(1);
    await tabTo(page, "کدپرسنلی");
    await page.keyboard.type(KEYBOARD_CODE);
    await tabTo(page, "رمز عبور");
    await page.keyboard.type(KEYBOARD_CODE);
    await page.keyboard.press("Enter");
    await expect(homeHeading(page)).toBeVisible();
  });
});
