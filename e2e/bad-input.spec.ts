import type { Page, Request } from "@playwright/test";
import {
  CHANGE_URL,
  codeField,
  confirmationField,
  homeHeading,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  passwordField,
  routeFault,
  signInToHome,
  submitNewPassword,
  submitSignIn,
} from "./support/app";
import {
  expect,
  expectNoSidewaysOverflow,
  expectScreenNotBlank,
  settle,
  test,
} from "./support/watch";

// Ten thousand characters with no space to break at: Persian and Latin digits.
const LONG_PASTE = "۱۲۳۴۵67890".repeat(1_000);

/**
 * What a user types, the same text in every field of a form, and what the sign-in sends for it:
 * the code and the password without the white space at their ends (`String.prototype.trim`, so
 * tabs and the no-break and wide spaces too, but not the direction marks, which are not white
 * space). A Persian keyboard types Eastern digits: the code's Persian and Arabic-Indic digits go
 * out, and are stored, as the ASCII ones the server knows codes by (`codeSends`, where that
 * differs); the password's stay as typed. The change of password sends the new password exactly
 * as typed. Every text has at least six characters, so that the new-password length rule lets it
through; one that is a single character repeated is named weak under the field (`weak`).
 */
const cases: {
  name: string;
  typed: string;
  signInSends: string;
  codeSends?: string;
  /** The message under the new-password field, which then sends nothing. */
  weak?: string;
}[] = [
  { name: "Persian digits", typed: "۱۲۳۴۵۶", signInSends: "۱۲۳۴۵۶", codeSends: "123456" },
  { name: "Arabic-Indic digits", typed: "١٢٣٤٥٦", signInSends: "١٢٣٤٥٦", codeSends: "123456" },
  {
    name: "Persian, Arabic-Indic and ASCII digits mixed",
    typed: "۱0٠2۰٠",
    signInSends: "۱0٠2۰٠",
    codeSends: "100200",
  },
  {
    name: "Persian digits with spaces around",
    typed: "  ۱۰۰۲۰۰\t ",
    signInSends: "۱۰۰۲۰۰",
    codeSends: "100200",
  },
  {
    name: "Arabic-Indic digits among letters",
    typed: "رمز١٢٣ab",
    signInSends: "رمز١٢٣ab",
    codeSends: "رمز123ab",
  },
  { name: "spaces around", typed: "  100200 ", signInSends: "100200" },
  {
    name: "a tab, a no-break space and wide spaces around",
    typed: "\t\u00a0100200\u2003\u3000",
    signInSends: "100200",
  },
  {
    name: "only spaces",
    typed: "      ",
    signInSends: "",
    weak: "رمز عبور نباید تکرار یک کاراکتر باشد",
  },
  { name: "an ampersand", typed: "ab&cd=1", signInSends: "ab&cd=1" },
  { name: "a hash", typed: "ab#cd1", signInSends: "ab#cd1" },
  { name: "percent signs, one like an escape", typed: "ab%41%zz%", signInSends: "ab%41%zz%" },
  { name: "a plus", typed: "ab+cd 1", signInSends: "ab+cd 1" },
  { name: "an equals sign", typed: "=ab=cd1", signInSends: "=ab=cd1" },
  { name: "emoji", typed: "😀😀👍🏽", signInSends: "😀😀👍🏽" },
  {
    name: "right-to-left marks",
    typed: "\u200f100200\u202b۱۲\u202c",
    signInSends: "\u200f100200\u202b۱۲\u202c",
    codeSends: "\u200f100200\u202b12\u202c",
  },
  {
    name: "a 10,000-character paste",
    typed: LONG_PASTE,
    signInSends: LONG_PASTE,
    codeSends: "1234567890".repeat(1_000),
  },
];

/** The query of a request, each parameter once, in order. */
function query(request: Request): [string, string][] {
  return [...new URL(request.url()).searchParams.entries()];
}

/** The form's fields still show what was typed, and nothing pushes the screen sideways. */
async function expectFieldsIntact(
  page: Page,
  fields: ReturnType<typeof codeField>[],
  typed: string,
) {
  for (const field of fields) {
    await expect(field).toBeVisible();
    await expect(field).toHaveValue(typed);
  }
  await expectNoSidewaysOverflow(page);
  await expectScreenNotBlank(page);
}

test.describe("sign-in", () => {
  for (const { name, typed, signInSends, codeSends = signInSends } of cases) {
    test(name, async ({ page }) => {
      const signIns = await routeFault(page, LOGIN_URL, (route) =>
        route.fulfill({ status: 400, contentType: "text/plain; charset=utf-8", body: "no" }),
      );
      await openSignIn(page);
      await submitSignIn(page, typed, typed);

      const dialog = page.getByRole("dialog", { name: "خطا" });
      await expect(dialog).toBeVisible();
      expect(signIns.requests).toHaveLength(1);
      expect(query(signIns.requests[0]!)).toEqual([
        ["username", codeSends],
        ["password", signInSends],
      ]);
      await expectNoSidewaysOverflow(page);
      await dialog.getByRole("button", { name: "تلاش مجدد" }).click();
      await expect(dialog).toBeHidden();
      await expectFieldsIntact(page, [codeField(page), passwordField(page)], typed);
    });
  }
});

test.describe("home after signing in", () => {
  for (const { name, typed, signInSends, codeSends = signInSends } of cases) {
    test(name, async ({ page }) => {
      const signIn = page.waitForRequest(/\/Authentication\/Login\?/);
      const lists = await signInToHome(page, { code: typed });
      expect(query(await signIn)).toEqual([
        ["username", codeSends],
        ["password", signInSends],
      ]);
      // The home screen reads the code that the sign-in stored, and asks for its list with it.
      await lists.delivered;
      expect(query(lists.requests[0]!)).toEqual([["username", codeSends]]);
      const codeShown = page.getByText(codeSends, { exact: true });
      if (codeSends !== "") await expect(codeShown).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await expectScreenNotBlank(page);

      // After a reload nothing is left of the form: the code shown and asked for is the stored one.
      await page.reload();
      await expect(homeHeading(page)).toBeVisible();
      if (codeSends !== "") await expect(codeShown).toBeVisible();
      await expect.poll(() => lists.requests.length).toBe(2);
      for (const list of lists.requests) expect(query(list)).toEqual([["username", codeSends]]);
    });
  }
});

test.describe("change password", () => {
  for (const { name, typed, weak } of cases) {
    test(name, async ({ page }) => {
      // Signed in with a code that none of the texts spells, since the screen refuses the code.
      await signInToHome(page, { code: "4711", password: "ramz" });
      await openChangePassword(page);
      const changes = await routeFault(page, CHANGE_URL, (route) =>
        route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: "ok" }),
      );
      await submitNewPassword(page, typed);
      if (weak) {
        await expect(page.getByText(weak, { exact: true })).toBeVisible();
        await settle(page);
        expect(changes.requests).toHaveLength(0);
        await expectFieldsIntact(page, [passwordField(page), confirmationField(page)], typed);
        return;
      }

      const dialog = page.getByRole("dialog", { name: "موفق" });
      await expect(dialog).toBeVisible();
      expect(changes.requests).toHaveLength(1);
      expect(query(changes.requests[0]!)).toEqual([
        ["token", "routed-token"],
        ["newPassword", typed],
      ]);
      await dialog.getByRole("button", { name: "تایید" }).click();
      await expect(dialog).toBeHidden();
      // The changed password leaves the form; typed again, shown as well as hidden, the text
      // stays inside its field.
      await expect(passwordField(page)).toHaveValue("");
      await expect(confirmationField(page)).toHaveValue("");
      await passwordField(page).fill(typed);
      await confirmationField(page).fill(typed);
      await page.getByRole("button", { name: "نمایش رمز" }).click();
      await expect(passwordField(page)).toHaveAttribute("type", "text");
      await expectFieldsIntact(page, [passwordField(page), confirmationField(page)], typed);
    });
  }
});
