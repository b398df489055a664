import type { Page, Request, Route } from "@playwright/test";
import { E2E_ORIGIN } from "../origin";
import { expect, topPage } from "./watch";

export const LOGIN_URL = `${E2E_ORIGIN}/Authentication/Login**`;
export const CHANGE_URL = `${E2E_ORIGIN}/Authentication/ChangePassword**`;
export const LIST_URL = `${E2E_ORIGIN}/Invoice/GetInvoicesByUsername**`;
export const HOME_HEADING = "شما با کد پرسنلی وارد شدید";
export const ERROR_TEXT = "خطایی رخ داده لطفا مجدد تلاش کنید.";

export const codeField = (page: Page) => topPage(page).getByLabel("کدپرسنلی");
// Found by label: a password input has no textbox role.
export const passwordField = (page: Page) => topPage(page).getByLabel("رمز عبور", { exact: true });
export const confirmationField = (page: Page) => topPage(page).getByLabel("تایید رمزعبور");
export const signInButton = (page: Page) => page.getByRole("button", { name: "ورود", exact: true });
export const changeButton = (page: Page) =>
  page.getByRole("button", { name: "تغییر رمز عبور", exact: true });
export const homeHeading = (page: Page) => page.getByRole("heading", { name: HOME_HEADING });

/** Presses `button` in the dialog titled `title` and waits until the dialog has gone. */
export async function closeDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** A faked answer of the server: what `route.fulfill` takes. */
export type Answer = Parameters<Route["fulfill"]>[0];

export const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify(value),
});

/** The start-up probe answers at once, so the splash goes on to its wait without a lookup. */
async function answerProbe(page: Page) {
  await page.route(`${E2E_ORIGIN}/`, (route) =>
    route.request().resourceType() === "fetch" ? route.fulfill({ status: 204 }) : route.fallback(),
  );
}

/** Opens the app with no session and waits for the sign-in screen that the splash lands on. */
export async function openSignIn(page: Page) {
  await answerProbe(page);
  await page.goto("/");
  await expect(codeField(page)).toBeVisible();
}

/** Types into the sign-in form and presses "ورود". */
export async function submitSignIn(page: Page, code: string, password: string) {
  await codeField(page).fill(code);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/**
 * Signs in through the real screens, typing `code` and `password`, with a faked sign-in answer
 * carrying `token` and the pay-slip list `list` (for every list request, or the fault that
 * answers each), and waits for the home
 * screen. Returns the list route's record of requests and first delivery.
 */
export async function signInToHome(
  page: Page,
  options: { list?: Answer | Fault; token?: string; code?: string; password?: string } = {},
): Promise<RoutedFault> {
  const { list = json([]), token = "routed-token", code = "100200", password = code } = options;
  const lists = await routeFault(page, LIST_URL, (route) =>
    typeof list === "function" ? list(route) : route.fulfill(list),
  );
  await page.route(LOGIN_URL, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: token }),
  );
  await openSignIn(page);
  await submitSignIn(page, code, password);
  await expect(homeHeading(page)).toBeVisible();
  return lists;
}

/** From home, opens the change-password screen. */
export async function openChangePassword(page: Page) {
  await page.getByRole("button", { name: "تغییر رمز", exact: true }).click();
  await expect(confirmationField(page)).toBeVisible();
}

/** Types the new password twice and presses "تغییر رمز عبور". */
export async function submitNewPassword(page: Page, newPassword: string) {
  await passwordField(page).fill(newPassword);
  await confirmationField(page).fill(newPassword);
  await changeButton(page).click();
}

/** How one faulty answer reaches the app; one that never comes leaves its promise pending. */
export type Fault = (route: Route) => Promise<void>;

/**
 * Routes `url` through `fault`, keeping the requests that reached it; `delivered` resolves once
 * the first answer has been given.
 */
export interface RoutedFault {
  requests: Request[];
  delivered: Promise<void>;
}

export async function routeFault(page: Page, url: string, fault: Fault): Promise<RoutedFault> {
  const requests: Request[] = [];
  let deliver = () => {};
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  await page.route(url, async (route) => {
    requests.push(route.request());
    await fault(route);
    deliver();
  });
  return { requests, delivered };
}
