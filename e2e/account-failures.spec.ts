/*
 * Puts the sign-in and change-password forms through failed, late and held answers and checks what
 * the user then sees. Tables pair an answer with the dialog it must produce, loops turn the rows
 * into tests, and `expectShown` does the dialog checks for them. A route has to be in place before
 * the form is submitted, and the request list it returns then shows how many requests really went
 * out. The later tests cover what a table row can't express: retries, repeated refusals, Persian
 * digits, double presses, checks made before sending, and accessibility.
 */
import type { Page, Route } from "@playwright/test";
import {
  CHANGE_URL,
  changeButton,
  closeDialog,
  codeField,
  confirmationField,
  ERROR_TEXT,
  homeHeading,
  json,
  LIST_URL,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  passwordField,
  routeFault,
  signInButton,
  signInToHome,
  submitNewPassword,
  submitSignIn,
} from "./support/app";
import { axeViolations } from "./support/axe";
import { expect, settle, test } from "./support/watch";

const TOO_MANY = "تلاش بیش از حد";
/**
 * The wait is a whole phrase, with "دیگر" inside it, so that "بعداً" also fits the sentence when
 * the answer names no time.
 */
const tooManyText = (wait: string) =>
  `تلاش‌های ناموفق بیش از حد مجاز بوده است. لطفاً ${wait} دوباره تلاش کنید.`;
/**
 * Expected only when the typed password holds Persian digits; `expectShown` asserts that it is
 * absent.
 */
const DIGITS_HINT = "رقم‌های رمز عبور را با ارقام انگلیسی وارد کنید (مثلاً 123 به جای ۱۲۳).";
const MINUTE = 60_000;

/** The dialog a failed attempt shows: its title, its text and its one button. */
type Shown = { title: string; text: string; button: string };
const errorDialog: Shown = { title: "خطا", text: ERROR_TEXT, button: "تلاش مجدد" };
/**
 * Unlike the other dialogs here, its button acknowledges ("متوجه شدم") instead of offering another
 * try.
 */
const tooManyDialog = (wait: string): Shown => ({
  title: TOO_MANY,
  text: tooManyText(wait),
  button: "متوجه شدم",
});

/**
 * Returns a route handler, so a table row can hold it before any page exists. The headers go out
 * as given: `{}` makes a 429 with no Retry-After. With 899 seconds, or 14.98 minutes, the dialog
 * must say ۱۵, so the minutes may not be cut down to 14.
 */
const tooMany = (headers: Record<string, string>) => (route: Route) =>
  route.fulfill({ status: 429, contentType: "text/plain", headers, body: "too many attempts" });
/**
 * Sends the machine-readable kind of refusal. The rows that call `route.fulfill` themselves with a
 * bare text body cover a server that gives no reason.
 */
const refusal = (status: number, body: object) => (route: Route) =>
  route.fulfill({
    status,
    contentType: "application/json; charset=utf-8",
    body: JSON.stringify(body),
  });

const WRONG_TEXT = "کد پرسنلی یا رمز عبور درست نیست.";
const WAITING_TEXT = "لطفا صبر کنید...";
const wrongDialog: Shown = { title: "خطا", text: WRONG_TEXT, button: "تلاش مجدد" };
/**
 * The title and button stay the same while the text varies: one for a connection that fails at
 * once, another for a request that runs out of time.
 */
const unreachable = (text: string): Shown => ({
  title: "سرور در دسترس نیست",
  text,
  button: "تلاش مجدد",
});

type Answer = (route: Route) => Promise<void>;
/** Answers nothing, ever: only the request's own time limit ends it. */
const silent: Answer = () => new Promise<void>(() => {});

/** The answers both forms meet alike, and what each shows. */
const sharedCases: { name: string; answer: Answer; shown: Shown }[] = [
  {
    name: "no answer while the network works",
    // Fails this request alone and leaves the browser context online. That is what separates this
    // row from the offline test further down, which expects a different title.
    answer: (route) => route.abort("connectionrefused"),
    shown: unreachable("لطفا چند دقیقه بعد دوباره امتحان کنید."),
  },
  {
    name: "429 with seconds",
    answer: tooMany({ "Retry-After": "899" }),
    shown: tooManyDialog("۱۵ دقیقه دیگر"),
  },
  {
    name: "429 with a date",
    // The times are worked out when the request arrives, not when the table is built, so tests
    // that ran earlier can't eat into the 20 minutes.
    answer: (route) => {
      // One reading of the clock serves both headers. `toUTCString` drops the same milliseconds
      // from each, so they stay exactly 20 minutes apart.
      const now = Date.now();
      return tooMany({
        Date: new Date(now).toUTCString(),
        "Retry-After": new Date(now + 20 * MINUTE).toUTCString(),
      })(route);
    },
    shown: tooManyDialog("۲۰ دقیقه دیگر"),
  },
  { name: "429 without Retry-After", answer: tooMany({}), shown: tooManyDialog("بعداً") },
  {
    name: "503 with a wait longer than the form sits out",
    // A wait of 300 seconds must reach the user as a dialog, while the 2 seconds in the
    // busy-server test lead to an automatic second try. The tests' check for a single request
    // proves that no retry happens here.
    answer: (route) =>
      route.fulfill({ status: 503, headers: { "Retry-After": "300" }, body: "busy" }),
    shown: {
      title: "سرور مشغول است",
      text: "لطفاً ۳۰۰ ثانیه دیگر دوباره تلاش کنید.",
      button: "تلاش مجدد",
    },
  },
  {
    name: "500",
    answer: (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>500</h1>" }),
    shown: errorDialog,
  },
];

/**
 * A 400 and a 401 must look the same to the user. Four attempts left adds nothing that is checked
 * here, because `expectShown` matches part of the text; the "wrong twice" test compares the whole
 * description.
 */
const signInCases: { name: string; answer: Answer; shown: Shown }[] = [
  ...sharedCases,
  {
    name: "400",
    answer: refusal(400, { reason: "invalid-credentials", attemptsLeft: 4 }),
    shown: wrongDialog,
  },
  {
    name: "401 from a server that gives no reason",
    // The body is plain text, so the status alone has to lead to the wrong-credentials dialog.
    answer: (route) => route.fulfill({ status: 401, contentType: "text/plain", body: "no" }),
    shown: wrongDialog,
  },
];

const REFUSED = "رمز عبور پذیرفته نشد";
/**
 * The reason pairs become one row each: the server's code goes into the 400 body, and the Persian
 * sentence is what the dialog must say under the shared `REFUSED` title. A new reason needs only a
 * new pair.
 */
const changeCases: { name: string; answer: Answer; shown: Shown }[] = [
  ...sharedCases,
  {
    name: "400 without a reason",
    // Without a reason the form can't say what is wrong with the password, so the general error is
    // expected instead of the `REFUSED` title.
    answer: (route) => route.fulfill({ status: 400, body: "no" }),
    shown: errorDialog,
  },
  ...(
    [
      ["too-short", "طول پسورد باید حداقل 6 کاراکتر باشد"],
      ["too-long", "رمز عبور بیش از اندازه بلند است."],
      ["white-space-at-end", "رمز عبور نباید با فاصله شروع شود یا تمام شود."],
      ["personnel-code", "رمز عبور نباید همان کد پرسنلی باشد"],
      ["one-character-repeated", "رمز عبور نباید تکرار یک کاراکتر باشد"],
      [
        "common-password",
        "این رمز عبور بسیار رایج است و به آسانی حدس زده می‌شود؛ رمز دیگری انتخاب کنید.",
      ],
      ["same-as-current", "رمز عبور تازه همان رمز فعلی است؛ رمز دیگری انتخاب کنید."],
    ] as const
  ).map(([reason, text]) => ({
    name: `400, ${reason}`,
    answer: refusal(400, { reason }),
    shown: { title: REFUSED, text, button: "تلاش مجدد" },
  })),
  {
    name: "401: the session has ended",
    answer: refusal(401, { reason: "session-ended" }),
    shown: {
      title: "نشست شما به پایان رسیده است",
      text: "برای تغییر رمز عبور دوباره وارد شوید.",
      button: "ورود دوباره",
    },
  },
];

/** Exactly one dialog shows what is expected; its button closes it and the form works again. */
async function expectShown(
  page: Page,
  shown: Shown,
  button: () => ReturnType<Page["getByRole"]>,
  within = 10_000,
) {
  // A name given as a string matches part of the accessible name, so the text and the dialog count
  // below are needed to pin down the right one.
  const dialog = page.getByRole("dialog", { name: shown.title });
  // Callers raise `within` when the dialog is due only after a long wait, as with the silent
  // server.
  await expect(dialog).toBeVisible({ timeout: within });
  await expect(dialog).toContainText(shown.text);
  // The callers type passwords without Persian digits, so the hint would be wrong in their
  // dialogs.
  await expect(dialog).not.toContainText(DIGITS_HINT);
  // Counts dialogs of any name, and so must run before the close: a second one stacked on the
  // first would otherwise go unnoticed.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await closeDialog(page, shown.title, shown.button);
  // "ورود دوباره" leaves the form, so there is no button left to look at. In the other cases a
  // leftover `aria-busy` would mean the form still thinks a request is under way.
  if (shown.button !== "ورود دوباره") await expect(button()).not.toHaveAttribute("aria-busy");
}

test.describe("what a failed attempt shows", () => {
  for (const { name, answer, shown } of signInCases) {
    // The "sign-in" and "change password" prefixes keep titles apart, since both loops run the
    // shared rows and Playwright rejects duplicate titles in a file.
    test(`sign-in, ${name}: ${shown.title}`, async ({ page }) => {
      const signIns = await routeFault(page, LOGIN_URL, answer);
      await openSignIn(page);
      await submitSignIn(page, "100200", "ramz-e-ghalat");
      await expectShown(page, shown, () => signInButton(page));
      // Read after the dialog has closed, so a resend set off by closing it would have a chance to
      // be counted.
      expect(signIns.requests).toHaveLength(1);
      // What was typed must survive the failure, so that the user can correct it without starting
      // again.
      await expect(codeField(page)).toHaveValue("100200");
      await expect(passwordField(page)).toHaveValue("ramz-e-ghalat");
      await expect(homeHeading(page)).toHaveCount(0);
    });
  }

  for (const { name, answer, shown } of changeCases) {
    test(`change password, ${name}: ${shown.title}`, async ({ page }) => {
      await signInToHome(page);
      await openChangePassword(page);
      // Installed only once sign-in is over and the form is open, so the fault meets nothing but
      // the password change.
      const changes = await routeFault(page, CHANGE_URL, answer);
      await submitNewPassword(page, "tazeh-ramz");
      await expectShown(page, shown, () => changeButton(page));
      expect(changes.requests).toHaveLength(1);
      if (shown.button === "ورود دوباره") {
        // Signing in again starts from the splash, with nothing of the session left.
        await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
        // The change form is gone by now, so the checks below on its kept values can't apply.
        return;
      }
      await expect(passwordField(page)).toHaveValue("tazeh-ramz");
      await expect(confirmationField(page)).toHaveValue("tazeh-ramz");
    });
  }

  test("sign-in, no answer on a device without a network: عدم دسترسی", async ({
    page,
    context,
  }) => {
    await routeFault(page, LOGIN_URL, (route) => route.abort("internetdisconnected"));
    await openSignIn(page);
    // The app has to be loaded before the network goes, or opening the sign-in screen would itself
    // fail. Going offline is also what the browser reports to the page, in addition to the aborted
    // request.
    await context.setOffline(true);
    await submitSignIn(page, "100200", "ramz");
    await expectShown(
      page,
      { title: "عدم دسترسی", text: "اتصال به اینترنت برقرار نیست.", button: "تلاش مجدد" },
      () => signInButton(page),
    );
  });

  test("sign-in, a server that never answers: the no-answer dialog after 20 seconds, the waiting notice until then", async ({
    page,
  }) => {
    // Triples the test's time limit: the 8-second pause and up to 20 seconds for the dialog nearly
    // fill Playwright's default of 30.
    test.slow();
    await routeFault(page, LOGIN_URL, silent);
    await openSignIn(page);
    await submitSignIn(page, "100200", "ramz");
    // The notice stands for the request: still up long after a notice's usual four seconds.
    await page.waitForTimeout(8_000);
    await expect(page.getByRole("status").filter({ hasText: WAITING_TEXT })).toBeVisible();
    await expect(signInButton(page)).toHaveAttribute("aria-busy", "true");
    // The 20 seconds allowed here start after the 8-second pause. A dialog due 20 seconds after
    // the request appears about 12 seconds in, which leaves some 8 to spare.
    await expectShown(
      page,
      unreachable("سرور در ۲۰ ثانیه پاسخی نداد."),
      () => signInButton(page),
      20_000,
    );
    // The waiting notice has to end with the request, or it would contradict the dialog.
    await expect(page.getByRole("status").filter({ hasText: WAITING_TEXT })).toHaveCount(0);
  });

  test("sign-in, a busy server: says so, tries once more by itself after its wait, and lets the employee in", async ({
    page,
  }) => {
    let answered = 0;
    await page.route(LIST_URL, (route) => route.fulfill(json([])));
    // The counter goes up before it is compared: request 1 gets the 503 and request 2 gets the
    // token. The test never presses the button again, so the second request can only be the form's
    // own.
    const signIns = await routeFault(page, LOGIN_URL, (route) =>
      ++answered === 1
        ? route.fulfill({ status: 503, headers: { "Retry-After": "2" }, body: "busy" })
        : route.fulfill({ status: 200, contentType: "text/plain", body: "tok" }),
    );
    await openSignIn(page);
    await submitSignIn(page, "100200", "100200");
    await expect(page.getByText("سرور مشغول است؛ ۲ ثانیه دیگر دوباره تلاش می‌شود.")).toBeVisible();
    await expect(homeHeading(page)).toBeVisible();
    // Exactly two: the busy answer and one retry, with no further request after the success.
    expect(signIns.requests).toHaveLength(2);
  });

  test("sign-in, wrong twice: the second refusal names the tries the server still takes", async ({
    page,
  }) => {
    let left = 5;
    // `--left` lowers the count before the body is built, so the first refusal reports 4 attempts
    // left and the second 3.
    await routeFault(page, LOGIN_URL, (route) =>
      refusal(400, { reason: "invalid-credentials", attemptsLeft: --left })(route),
    );
    await openSignIn(page);
    await submitSignIn(page, "100200", "ghalat");
    // A string here must equal the whole description, so this also proves that no count is shown
    // while 4 tries remain.
    await expect(page.getByRole("dialog", { name: "خطا" })).toHaveAccessibleDescription(WRONG_TEXT);
    await closeDialog(page, "خطا", "تلاش مجدد");
    // The fields still hold the first attempt, so a press is enough to send the same wrong
    // password again.
    await signInButton(page).click();
    await expect(page.getByRole("dialog", { name: "خطا" })).toHaveAccessibleDescription(
      `${WRONG_TEXT}\n۳ بار دیگر می‌توانید تلاش کنید؛ پس از آن ورود تا چند دقیقه بسته می‌شود.`,
    );
  });
});

test("a password typed in Persian digits is refused with a line on English digits, sent as typed", async ({
  page,
}) => {
  // The stand-in server itself answers: the demo employee's password is its code in ASCII digits.
  const signIns: string[] = [];
  // Only listens and does not route, so the sign-in request still reaches the server. It has to be
  // attached before the form is submitted.
  page.on("request", (request) => {
    if (request.url().includes("/Authentication/Login")) signIns.push(request.url());
  });
  await page.route(LIST_URL, (route) => route.fulfill(json([])));
  await openSignIn(page);
  await submitSignIn(page, "100200", "۱۰۰۲۰۰");

  const dialog = page.getByRole("dialog", { name: "خطا" });
  await expect(dialog).toContainText(WRONG_TEXT);
  await expect(dialog).toContainText(DIGITS_HINT);
  // `searchParams` undoes the percent-encoding, so this compares the digits themselves and would
  // fail if the form had turned them into ASCII.
  expect(new URL(signIns[0]!).searchParams.get("password")).toBe("۱۰۰۲۰۰");
  await closeDialog(page, "خطا", "تلاش مجدد");
  await expect(passwordField(page)).toHaveValue("۱۰۰۲۰۰");

  // The same number in ASCII digits gets in, which shows that the script of the digits was the
  // only thing wrong.
  await passwordField(page).fill("100200");
  await signInButton(page).click();
  await expect(homeHeading(page)).toBeVisible();
});

/** Holds every answer of `url` until the test opens the gate, then gives `answer`. */
async function heldAnswers(page: Page, url: string, answer: (route: Route) => Promise<void>) {
  // The promise's function runs at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const held = await routeFault(page, url, async (route) => {
    // All requests wait on the same promise. Once it is resolved it stays so, and later requests
    // pass straight through.
    await opened;
    await answer(route);
  });
  // The spread copies properties as they are now. Tests poll `requests.length` on the copy, so
  // `requests` must remain the one array that new requests are added to.
  return { ...held, open };
}

test.describe("a double press", () => {
  test("of ورود sends one sign-in and opens one home screen", async ({ page }) => {
    await page.route(LIST_URL, (route) => route.fulfill(json([])));
    const signIns = await heldAnswers(page, LOGIN_URL, (route) =>
      route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: "tok" }),
    );
    await openSignIn(page);
    await codeField(page).fill("100200");
    await passwordField(page).fill("100200");
    // The fields are filled by hand above, instead of through `submitSignIn`, so that the press
    // itself can be a double one.
    await signInButton(page).dblclick();
    // Polling passes as soon as one request is seen, so it can't rule out a late second one. The
    // count after `settle` does that.
    await expect.poll(() => signIns.requests.length).toBe(1);
    await expect(signInButton(page)).toHaveAttribute("aria-busy", "true");
    await expect(signInButton(page)).toHaveAttribute("aria-disabled", "true");
    // A press by keyboard while the first is under way is ignored as well.
    await passwordField(page).press("Enter");

    // Opened only after the busy state and the extra key press have been checked; with an
    // immediate answer the form might have moved on before either.
    signIns.open();
    await expect(homeHeading(page)).toBeVisible();
    await settle(page);
    expect(signIns.requests).toHaveLength(1);
    // Home took the sign-in screen's place: one page, one home screen.
    await expect(page.locator("[data-page]")).toHaveCount(1);
    await expect(homeHeading(page)).toHaveCount(1);
  });

  test("of تغییر رمز عبور sends one change and opens one dialog", async ({ page }) => {
    await signInToHome(page);
    await openChangePassword(page);
    // Holding the answer keeps the first change under way while the second click of the pair
    // lands.
    const changes = await heldAnswers(page, CHANGE_URL, (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: "OK" }),
    );
    await passwordField(page).fill("tazeh-ramz");
    await confirmationField(page).fill("tazeh-ramz");
    await changeButton(page).dblclick();
    await expect.poll(() => changes.requests.length).toBe(1);
    await expect(changeButton(page)).toHaveAttribute("aria-busy", "true");

    changes.open();
    await expect(page.getByRole("dialog", { name: "موفق" })).toBeVisible();
    await settle(page);
    expect(changes.requests).toHaveLength(1);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await closeDialog(page, "موفق", "تایید");
    await expect(changeButton(page)).not.toHaveAttribute("aria-busy");
  });
});

test("the change-password screen names a weak password under its field and sends nothing", async ({
  page,
}) => {
  await signInToHome(page);
  await openChangePassword(page);
  // In the loop this route serves only to record: a request from a weak password would be counted.
  // Its 400 is used by the last submission alone.
  const changes = await routeFault(page, CHANGE_URL, (route) =>
    route.fulfill({ status: 400, contentType: "text/plain", body: "password too common" }),
  );
  // One input for each rule the form checks itself: the employee's own code, one character
  // repeated (in Persian digits, so not just ASCII), and 3 characters where 6 are the minimum.
  for (const { typed, message } of [
    { typed: "100200", message: "رمز عبور نباید همان کد پرسنلی باشد" },
    { typed: "۷۷۷۷۷۷", message: "رمز عبور نباید تکرار یک کاراکتر باشد" },
    { typed: "abc", message: "طول پسورد باید حداقل 6 کاراکتر باشد" },
  ]) {
    await submitNewPassword(page, typed);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(passwordField(page)).toHaveAttribute("aria-invalid", "true");
  }
  expect(await axeViolations(page), "a weak-password message").toEqual([]);
  await settle(page);
  // Checked after `settle`, so that a request sent late would still be caught.
  expect(changes.requests).toHaveLength(0);

  // A password the server keeps on its list of common ones: its refusal is the error dialog.
  await submitNewPassword(page, "password");
  // "password" has 8 characters and breaks none of the form's own rules, so it does go out. The
  // refusal is plain text without a reason code, hence the general error.
  await expect(page.getByRole("dialog", { name: "خطا" })).toContainText(ERROR_TEXT);
  expect(changes.requests).toHaveLength(1);
});

test("the busy button, the too-many dialog and the digits line pass axe", async ({ page }) => {
  await page.route(LIST_URL, (route) => route.fulfill(json([])));
  // The gate keeps the form busy for as long as the first accessibility scan takes. The 600
  // seconds come out as ۱۰ دقیقه.
  const signIns = await heldAnswers(page, LOGIN_URL, tooMany({ "Retry-After": "600" }));
  await openSignIn(page);
  // Persian digits are typed from the start because this same password is sent again below, where
  // it has to bring up the digits line.
  await submitSignIn(page, "100200", "۱۲۳۴۵۶");
  await expect(signInButton(page)).toHaveAttribute("aria-busy", "true");
  expect(await axeViolations(page), "while the sign-in is under way").toEqual([]);

  signIns.open();
  await expect(page.getByRole("dialog", { name: TOO_MANY })).toContainText(
    tooManyText("۱۰ دقیقه دیگر"),
  );
  expect(await axeViolations(page), "the too-many dialog").toEqual([]);
  await closeDialog(page, TOO_MANY, "متوجه شدم");

  // Takes away the held 429, so the next press meets the 400 set on the following line.
  await page.unroute(LOGIN_URL);
  await page.route(LOGIN_URL, (route) => route.fulfill({ status: 400, body: "no" }));
  await signInButton(page).click();
  await expect(page.getByRole("dialog", { name: "خطا" })).toContainText(DIGITS_HINT);
  expect(await axeViolations(page), "the error dialog with its digits line").toEqual([]);
});
