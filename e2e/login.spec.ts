/*
 * Checks the sign-in screen in a browser with faked answers: layout, hints for password managers,
 * sign-in by keyboard, a refusal and the waiting notice. Each test opens the app through
 * `openSignIn`, which returns once the code field is visible. Tests that need a certain reply call
 * `answerSignIn` first and, after submitting, read the requests it collected.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { codeField, LIST_URL, LOGIN_URL, passwordField, signInButton } from "./support/app";

/** Opens the app with no session; the splash lands on the sign-in screen. */
async function openSignIn(page: Page) {
  // Registered before the page loads, so that home finds an empty list after a sign-in and the
  // request stays off the network.
  await page.route(LIST_URL, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
  );
  await page.goto("/");
  await expect(codeField(page)).toBeVisible();
}

/** Answers every sign-in with `status` and `body`, and keeps the requests that reached it. */
async function answerSignIn(page: Page, status: number, body: string) {
  const requests: Request[] = [];
  await page.route(LOGIN_URL, (route) => {
    requests.push(route.request());
    return route.fulfill({ status, contentType: "text/plain; charset=utf-8", body });
  });
  // The handler goes on adding to this same array after the function has returned, so a caller
  // sees requests that arrive later.
  return requests;
}

test("looks as designed: image, outlined fields, the blue-violet button and the help button", async ({
  page,
}) => {
  await openSignIn(page);
  const viewport = page.viewportSize()!;

  const image = page.getByRole("img", { name: "ورود به سامانه" });
  // `naturalWidth` is 0 until the image has loaded, and the width check below compares with it.
  await expect(image).toHaveJSProperty("complete", true);
  const imageBox = (await image.boundingBox())!;
  expect(imageBox.y).toBeCloseTo(50, 0);
  expect(imageBox.x + imageBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
  // The picture is shown at its own width, neither stretched nor shrunk.
  expect(imageBox.width).toBe(await image.evaluate((img: HTMLImageElement) => img.naturalWidth));

  const button = signInButton(page);
  const buttonBox = (await button.boundingBox())!;
  expect([buttonBox.width, buttonBox.height]).toEqual([300, 50]);
  expect(buttonBox.x + buttonBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
  await expect(button).toHaveCSS("background-color", "rgb(7, 57, 255)");

  const field = codeField(page);
  const fieldBox = (await field.boundingBox())!;
  // The visible border belongs to a `fieldset` around the input, so colour, corners and margins
  // are read from it and not from the field.
  const outline = page.locator("fieldset").first();
  await expect(outline).toHaveCSS("border-top-color", "rgb(33, 150, 243)");
  await expect(outline).toHaveCSS("border-top-left-radius", "4px");
  const outlineBox = (await outline.boundingBox())!;
  expect(outlineBox.x).toBeCloseTo(20, 0);
  // A margin of 20 on both sides: in a viewport 400 wide, the outline runs from 20 to 380.
  expect(outlineBox.x + outlineBox.width).toBeCloseTo(viewport.width - 20, 0);
  expect(fieldBox.y).toBeGreaterThan(imageBox.y + imageBox.height);

  const help = page.getByRole("button", { name: "آموزش" });
  await expect(help).toHaveCSS("background-color", "rgb(33, 150, 243)");
  await expect(help.locator("svg")).toHaveCSS("color", "rgb(255, 255, 255)");
  // The end corner of the right-to-left screen, at the usual 16 from both edges.
  const helpBox = (await help.boundingBox())!;
  expect([helpBox.width, helpBox.height]).toEqual([56, 56]);
  expect(helpBox.x).toBeCloseTo(16, 0);
  // The distance from the bottom edge: in a viewport 800 high, a button 56 tall has to start at
  // about 728.
  expect(viewport.height - (helpBox.y + helpBox.height)).toBeCloseTo(16, 0);
  await expect(page.getByRole("main")).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("offers the fields to password managers as user name and current password", async ({
  page,
}) => {
  await openSignIn(page);
  const form = page.locator("form");
  await expect(form).toHaveCount(1);
  // Both inputs sit in one form, which lets a password manager treat them as a pair.
  await expect(form.locator("input")).toHaveCount(2);
  await expect(codeField(page)).toHaveAttribute("autocomplete", "username");
  // `inputmode` only suggests a digit keypad; it does not restrict what can be typed, and the
  // keyboard test enters spaces here.
  await expect(codeField(page)).toHaveAttribute("inputmode", "numeric");
  await expect(passwordField(page)).toHaveAttribute("type", "password");
  await expect(passwordField(page)).toHaveAttribute("autocomplete", "current-password");
  await expect(form.getByRole("button", { name: "ورود", exact: true })).toHaveAttribute(
    "type",
    "submit",
  );
});

test("signs in with the keyboard alone, lands on home in the form's place, and Back leaves the app", async ({
  page,
}) => {
  // The reply is set before anything can be submitted; its body is the token that the app
  // receives.
  const requests = await answerSignIn(page, 200, "routed-token");
  await openSignIn(page);

  // The first Tab must land on the code field, so nothing that takes focus may come before it.
  await page.keyboard.press("Tab");
  await expect(codeField(page)).toBeFocused();
  // Typed with a space at each end to show that the code is trimmed before it is sent and kept.
  await page.keyboard.type(" 100200 ");
  await page.keyboard.press("Tab");
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type("secret");
  await page.keyboard.press("Enter");

  await expect(page.getByText("لطفا صبر کنید...")).toBeVisible();
  await expect(page.getByRole("heading", { name: "شما با کد پرسنلی وارد شدید" })).toBeVisible();
  await expect(codeField(page)).toBeHidden();
  // Home shows the code it found in the session: the one typed, without its spaces.
  await expect(page.getByText("100200", { exact: true })).toBeVisible();
  expect(requests).toHaveLength(1);
  const sent = new URL(requests[0]!.url());
  expect(sent.pathname).toBe("/Authentication/Login");
  // The whole query is compared, which fixes the order of the parameters and rules out extra ones.
  expect(sent.search).toBe("?username=100200&password=secret");
  expect(requests[0]!.method()).toBe("POST");

  // No sign-in form, let alone its password, waits behind the signed-in employee.
  await page.goBack();
  // The tab stood at about:blank before the app was opened. One step back reaches it only if home
  // replaced the sign-in entry in the history and did not add its own.
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("a refused sign-in shows one error dialog and keeps the texts", async ({ page }) => {
  const requests = await answerSignIn(page, 400, "invalid credentials");
  await openSignIn(page);
  await codeField(page).fill("100200");
  await passwordField(page).fill("wrong");
  await signInButton(page).click();

  const dialog = page.getByRole("dialog", { name: "خطا" });
  await expect(dialog).toBeVisible();
  // The dialog shows the app's own wording, not the body of the answer.
  await expect(dialog).toContainText("کد پرسنلی یا رمز عبور درست نیست.");
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // One click, one request: a refusal is not retried without the user.
  expect(requests).toHaveLength(1);

  await dialog.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(codeField(page)).toHaveValue("100200");
  await expect(passwordField(page)).toHaveValue("wrong");
});

test("the waiting notice pushes the help button up instead of covering it", async ({ page }) => {
  await openSignIn(page);
  const help = page.getByRole("button", { name: "آموزش" });
  // Position and height before the notice appears, used both to find the button's lower edge and
  // to check that it returns.
  const resting = (await help.boundingBox())!;
  await signInButton(page).click();
  const notice = page.getByRole("status").filter({ hasText: "لطفا صبر کنید..." });
  await expect(notice).toBeVisible();
  // The button moves, so its lower edge is polled: with the notice's top at 740 and a height of
  // 56, it has to rise to 684 or less.
  await expect
    .poll(async () => (await help.boundingBox())!.y + resting.height)
    .toBeLessThanOrEqual((await notice.boundingBox())!.y);
  // Pressing the notice's own button ends the wait, after which the help button has to come back
  // down.
  await page.getByRole("button", { name: "برگشت" }).click();
  // Within half a pixel: the first reading may come while the page is still settling by a
  // fraction of a pixel, which no user sees.
  await expect.poll(async () => (await help.boundingBox())!.y).toBeCloseTo(resting.y, 0);
});
