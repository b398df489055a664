/*
 * Drives the change-password screen as an employee would, inside the rendered app, and also calls
 * its password rule directly. A fake platform stands in for the server, the store and the log, and
 * keeps the requests, store calls and log lines that the assertions read back. Each `setUp` builds
 * a new platform and opens the form from a page beneath it; `submit` then types the texts and
 * presses the button. What the server replies is chosen per test by an answer function, which may
 * return a promise so that the test decides when the reply arrives.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { WAITING_TEXT } from "../input";
import { useNavigation } from "../navigation/react";
import { fakePlatform } from "../platform/fake";
import type { FakeAnswer } from "../platform/http/fake";
import { MemoryStore } from "../platform/store/fake";
import { renderApp } from "../testing/renderApp";
import {
  MISMATCH_MESSAGE,
  ONE_CHARACTER_MESSAGE,
  PassWord,
  SAME_AS_CODE_MESSAGE,
  TOO_SHORT_MESSAGE,
  weakPasswordMessage,
} from "./ChangePassword";

const CHANGE_PATH = "/Authentication/ChangePassword";

/** The screen beneath, so that Back has somewhere to go. */
function Beneath() {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(() => <PassWord />)}>
      باز کردن
    </button>
  );
}

async function setUp(
  options: {
    /**
     * Called for each request to the change path, so a promise made here belongs to that one
     * request.
     */
    answer?: () => FakeAnswer | Promise<FakeAnswer>;
    /**
     * Replaces the default session as a whole and is not merged into it: passing `{ token:
     * "t-secret" }` leaves no personnel code, so the rule about the code is skipped.
     */
    stored?: Record<string, string>;
  } = {},
) {
  const user = userEvent.setup();
  // The validation cases depend on the default code 100200: they type it, its Persian digits, and
  // 1002001.
  const platform = fakePlatform({
    store: new MemoryStore(options.stored ?? { token: "t-9", code: "100200" }),
  });
  const answer = options.answer ?? (() => ({ status: 200, body: "ok" }));
  // Any other address gets a 404, so a request sent to the wrong path cannot pass for a successful
  // change.
  platform.http.responder = (request) =>
    request.url.includes(CHANGE_PATH) ? answer() : { status: 404 };
  const app = renderApp({
    routes: { "/Beneath": () => <Beneath /> },
    initialRoute: "/Beneath",
    platform,
  });
  // The press pushes the form over the first page, which makes a stack of two. The tests that
  // leave the form or sign out expect one page afterwards.
  await user.click(screen.getByRole("button", { name: "باز کردن" }));
  // The heading and the picture carry the same words, so the role is what singles out the submit
  // button.
  await screen.findByRole("button", { name: "تغییر رمز عبور" });
  return { ...app, user };
}

/**
 * A function rather than a stored element, so each use finds the field as it is now rendered. The
 * label must match in full, which keeps the confirmation field out.
 */
const newPasswordField = () => screen.getByLabelText("رمز عبور") as HTMLInputElement;
const confirmationField = () => screen.getByLabelText("تایید رمزعبور") as HTMLInputElement;

/**
 * The confirmation falls back to the new password only when it is left out; an empty string passed
 * on purpose stays empty.
 */
async function submit(
  user: ReturnType<typeof userEvent.setup>,
  newPassword: string,
  confirmation = newPassword,
) {
  // `user.type` adds to what the field already holds, so a second submit in one test needs an
  // emptied form. It also reads curly and square brackets as key names; a password holding them
  // would have to be escaped. An empty text leaves the field untouched.
  if (newPassword) await user.type(newPasswordField(), newPassword);
  if (confirmation) await user.type(confirmationField(), confirmation);
  await user.click(screen.getByRole("button", { name: "تغییر رمز عبور" }));
}

/** The query of the one change request sent. */
function sentQuery(platform: ReturnType<typeof fakePlatform>) {
  const sent = platform.http.requests.filter((request) => request.url.includes(CHANGE_PATH));
  // Fails on a second request as well as on none, and makes the index on the next line certain to
  // exist.
  expect(sent).toHaveLength(1);
  // `searchParams` gives decoded values, so they can be compared directly with the text that was
  // typed.
  return new URL(sent[0]!.url).searchParams;
}

describe("validation on the change button", () => {
  // `messages` lists everything the form should show; a message left out must be absent. For "abc"
  // with "abd", three characters are under six and the texts differ, so each field shows its own
  // message. An empty list means the change is sent.
  const cases: { name: string; newPassword: string; confirmation: string; messages: string[] }[] = [
    { name: "both empty", newPassword: "", confirmation: "", messages: [TOO_SHORT_MESSAGE] },
    {
      name: "five characters",
      newPassword: "abcde",
      confirmation: "abcde",
      messages: [TOO_SHORT_MESSAGE],
    },
    { name: "six characters", newPassword: "abcdef", confirmation: "abcdef", messages: [] },
    {
      name: "five with spaces",
      newPassword: "  ab ",
      confirmation: "  ab ",
      messages: [TOO_SHORT_MESSAGE],
    },
    {
      name: "a confirmation one character off",
      newPassword: "abcdefgh",
      confirmation: "abcdefgH",
      messages: [MISMATCH_MESSAGE],
    },
    {
      name: "a confirmation with one more character",
      newPassword: "abcdef",
      confirmation: "abcdef ",
      messages: [MISMATCH_MESSAGE],
    },
    {
      name: "both rules broken",
      newPassword: "abc",
      confirmation: "abd",
      messages: [TOO_SHORT_MESSAGE, MISMATCH_MESSAGE],
    },
    {
      name: "the signed-in personnel code",
      newPassword: "100200",
      confirmation: "100200",
      messages: [SAME_AS_CODE_MESSAGE],
    },
    {
      name: "the personnel code in Persian digits",
      newPassword: "۱۰۰۲۰۰",
      confirmation: "۱۰۰۲۰۰",
      messages: [SAME_AS_CODE_MESSAGE],
    },
    {
      name: "the code with one more digit",
      newPassword: "1002001",
      confirmation: "1002001",
      messages: [],
    },
    {
      name: "one letter repeated",
      newPassword: "aaaaaa",
      confirmation: "aaaaaa",
      messages: [ONE_CHARACTER_MESSAGE],
    },
    {
      name: "one repeated letter that does not match",
      newPassword: "۱۱۱۱۱۱۱",
      confirmation: "۱۱۱۱۱۱",
      messages: [ONE_CHARACTER_MESSAGE, MISMATCH_MESSAGE],
    },
    {
      name: "five of one letter: the length message alone",
      newPassword: "aaaaa",
      confirmation: "aaaaa",
      messages: [TOO_SHORT_MESSAGE],
    },
  ];

  it.each(cases)("$name", async ({ newPassword, confirmation, messages }) => {
    const { user, platform } = await setUp();
    await submit(user, newPassword, confirmation);
    // The waiting notice comes with every press, valid or not.
    expect(await screen.findByText(WAITING_TEXT)).toBeInTheDocument();
    // Checking all four messages in every case also proves the order of the rules: "aaaaa" is one
    // letter repeated, yet only the length message may appear.
    const all = [TOO_SHORT_MESSAGE, SAME_AS_CODE_MESSAGE, ONE_CHARACTER_MESSAGE, MISMATCH_MESSAGE];
    for (const message of all) {
      const shown = screen.queryByText(message) !== null;
      // The second argument names the message in the failure report, since a bare true or false
      // would not tell which one was wrong.
      expect(shown, message).toBe(messages.includes(message));
    }
    if (messages.length === 0) {
      // The token is read from the store before anything is sent, so the request comes some time
      // after the press.
      await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    } else {
      // Lets pending promise callbacks and the redraws they cause finish first; otherwise the
      // absence of a request could be asserted before one had the chance to go out.
      await act(async () => {});
      expect(platform.http.requests).toHaveLength(0);
      // The validators run before the token is read, so an invalid form leaves the stored token
      // alone.
      expect(platform.store.calls).not.toContain("read token");
    }
  });
});

describe("weakPasswordMessage", () => {
  // The rules run in a fixed order: length, then code, then repetition. "11111" equals its code
  // but stops at the length rule, while "111111" passes that and gets the code message although it
  // is also one digit repeated. The three letters of two units have length 6; spreading the text
  // splits it into three whole characters, which are equal, where comparing units would find the
  // halves different.
  it.each<{ name: string; text: string; code: string | undefined; message: string | undefined }>([
    { name: "five characters", text: "abcde", code: "4711", message: TOO_SHORT_MESSAGE },
    { name: "five of one character", text: "11111", code: "11111", message: TOO_SHORT_MESSAGE },
    // Length counts as the field always has: a letter outside the basic plane is two.
    {
      name: "three letters of two units each",
      text: "𝒜𝒜𝒜",
      code: undefined,
      message: ONE_CHARACTER_MESSAGE,
    },
    { name: "six spaces", text: "      ", code: "4711", message: ONE_CHARACTER_MESSAGE },
    { name: "the code", text: "471100", code: "471100", message: SAME_AS_CODE_MESSAGE },
    {
      name: "the code in Arabic-Indic digits",
      text: "٤٧١١٠٠",
      code: "471100",
      message: SAME_AS_CODE_MESSAGE,
    },
    { name: "the code with a space", text: "471100 ", code: "471100", message: undefined },
    {
      name: "a code of one digit repeated",
      text: "111111",
      code: "111111",
      message: SAME_AS_CODE_MESSAGE,
    },
    { name: "no code stored", text: "471100", code: undefined, message: undefined },
    { name: "two characters alternating", text: "ababab", code: "4711", message: undefined },
  ])("$name", ({ text, code, message }) => {
    expect(weakPasswordMessage(text, code)).toBe(message);
  });
});

describe("the eye button", () => {
  it("shows and hides the new password, keeping its text; the confirmation stays hidden", async () => {
    const { user } = await setUp();
    await user.type(newPasswordField(), "secret1");
    await user.type(confirmationField(), "secret1");
    expect(newPasswordField()).toHaveAttribute("type", "password");
    const hidden = screen.getByRole("button", { name: "نمایش رمز" });
    // The icon shows the present state, hidden, while the button's name says what a press will do.
    expect(hidden.querySelector("[data-icon=VisibilityOff]")).toBeInTheDocument();

    await user.click(hidden);
    expect(newPasswordField()).toHaveAttribute("type", "text");
    expect(newPasswordField()).toHaveValue("secret1");
    const shown = screen.getByRole("button", { name: "پنهان کردن رمز" });
    expect(shown.querySelector("[data-icon=Visibility]")).toBeInTheDocument();
    // The confirmation field is obscured by a constant, not by the state that the eye button
    // flips.
    expect(confirmationField()).toHaveAttribute("type", "password");

    await user.click(shown);
    expect(newPasswordField()).toHaveAttribute("type", "password");
    expect(screen.getByRole("button", { name: "نمایش رمز" })).toBeInTheDocument();
  });
});

describe("the request", () => {
  // Only a missing token counts as signed out. An empty string is still a stored value, so it is
  // sent.
  const tokens: { name: string; stored: Record<string, string>; token: string }[] = [
    { name: "the stored token", stored: { token: "t-9", code: "4711" }, token: "t-9" },
    { name: "an empty stored token as it is", stored: { token: "", code: "4711" }, token: "" },
  ];
  it.each(tokens)("carries $name", async ({ stored, token }) => {
    const { user, platform } = await setUp({ stored });
    await submit(user, "abcdef");
    await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    // `get` returns null for a parameter that is absent and "" for one that is present but empty,
    // so the second case also proves that the parameter is sent.
    expect(sentQuery(platform).get("token")).toBe(token);
  });

  it("is not sent once the session is gone, and the dialog offers to sign in again", async () => {
    const { user, platform } = await setUp({ stored: { token: "t-9", code: "4711" } });
    // The token goes after the form has opened. It is read anew at each change, so the press finds
    // it missing and stops before the request.
    await platform.store.remove("token");
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: "نشست شما به پایان رسیده است" });
    expect(dialog).toHaveAccessibleDescription("برای تغییر رمز عبور دوباره وارد شوید.");
    expect(platform.http.requests.filter((r) => r.url.includes(CHANGE_PATH))).toEqual([]);

    await user.click(within(dialog).getByRole("button", { name: "ورود دوباره" }));
    // Signing in again first signs out, which clears the personnel code as well as the token.
    await waitFor(() => expect([...platform.store.values.keys()]).toEqual([]));
  });

  it("sends the new password as typed, with its trailing space, and logs neither secret", async () => {
    const { user, platform } = await setUp({ stored: { token: "t-secret" } });
    await submit(user, "pass word ");
    // The dialog opens after the answer has been dealt with, so the log already holds what this
    // change wrote.
    await screen.findByRole("dialog");
    expect(sentQuery(platform).get("newPassword")).toBe("pass word ");
    expect(platform.log.lines.join("\n")).not.toMatch(/t-secret|pass word/);
  });
});

describe("the answer", () => {
  // Builds a reply whose body carries a reason. The return type leaves out "no answer", so that
  // `status` can be read from it.
  const json = (status: number, body: unknown): Exclude<FakeAnswer, "no answer"> => ({
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  });
  const ERROR = "خطایی رخ داده لطفا مجدد تلاش کنید.";
  const REFUSED = "رمز عبور پذیرفته نشد";
  type Answered = Exclude<FakeAnswer, "no answer">;
  // A 400 gets the refusal title only when its reason is a known one; otherwise it falls through
  // to the general failure dialog. "toString" is a name that plain objects inherit, so its case
  // guards against a lookup by name that would take it for a known reason.
  const answers: { name: string; answer: Answered; title: string; message: string }[] = [
    { name: "400 without a reason", answer: { status: 400 }, title: "خطا", message: ERROR },
    {
      name: "400, too common",
      answer: json(400, { reason: "common-password" }),
      title: REFUSED,
      message: "این رمز عبور بسیار رایج است و به آسانی حدس زده می‌شود؛ رمز دیگری انتخاب کنید.",
    },
    {
      name: "400, white space at an end",
      answer: json(400, { reason: "white-space-at-end" }),
      title: REFUSED,
      message: "رمز عبور نباید با فاصله شروع شود یا تمام شود.",
    },
    {
      name: "400, the current password",
      answer: json(400, { reason: "same-as-current" }),
      title: REFUSED,
      message: "رمز عبور تازه همان رمز فعلی است؛ رمز دیگری انتخاب کنید.",
    },
    {
      name: "400, too short",
      answer: json(400, { reason: "too-short" }),
      title: REFUSED,
      message: TOO_SHORT_MESSAGE,
    },
    {
      name: "400, too long",
      answer: json(400, { reason: "too-long" }),
      title: REFUSED,
      message: "رمز عبور بیش از اندازه بلند است.",
    },
    {
      name: "400, the personnel code",
      answer: json(400, { reason: "personnel-code" }),
      title: REFUSED,
      message: SAME_AS_CODE_MESSAGE,
    },
    {
      name: "400, one character",
      answer: json(400, { reason: "one-character-repeated" }),
      title: REFUSED,
      message: ONE_CHARACTER_MESSAGE,
    },
    {
      name: "400, a reason of another server's own",
      answer: json(400, { reason: "toString" }),
      title: "خطا",
      message: ERROR,
    },
    {
      name: "a 503 that names no wait",
      answer: { status: 503 },
      title: "سرور مشغول است",
      message: "لطفاً کمی بعد دوباره تلاش کنید.",
    },
    {
      name: "a 503 with a wait too long to sit out",
      answer: { status: 503, headers: { "Retry-After": "120" } },
      title: "سرور مشغول است",
      message: "لطفاً ۱۲۰ ثانیه دیگر دوباره تلاش کنید.",
    },
  ];
  it.each(answers)("$name: $title, and the texts stay", async ({ answer, title, message }) => {
    const { user, platform } = await setUp({ answer: () => answer });
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(dialog).toHaveAccessibleDescription(message);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The last log line is the bare status, with nothing of the reply's body or reason.
    expect(platform.log.lines.slice(-1)).toEqual([String(answer.status)]);
    // Neither 503 case may lead to a second request by itself.
    expect(platform.http.requests).toHaveLength(1);

    await user.click(within(dialog).getByRole("button", { name: "تلاش مجدد" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // A failed change leaves both fields filled; only confirming the success dialog empties them.
    expect(newPasswordField()).toHaveValue("abcdef");
    expect(confirmationField()).toHaveValue("abcdef");
  });

  it("200 opens the success dialog, and its confirmation empties the form", async () => {
    const { user, platform } = await setUp({ answer: () => ({ status: 200, body: "OK" }) });
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: "موفق" });
    expect(dialog).toHaveAccessibleDescription("رمز عبور شما تغییر یافت");
    expect(platform.log.lines.slice(-1)).toEqual(["200"]);
    // Until it is confirmed, the form beneath is as it was.
    expect(screen.getByLabelText("رمز عبور", { selector: "input" })).toHaveValue("abcdef");
    // This button is the dialog's cancel button under another label, and its `onCancel` sets both
    // text holders to "".
    await user.click(within(dialog).getByRole("button", { name: "تایید" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(newPasswordField()).toHaveValue("");
    expect(confirmationField()).toHaveValue("");
  });

  // The ended session is looked for before the general handling of a 400, so the reason
  // "session-ended" leads to signing in again and not to a refusal.
  it.each<{ name: string; answer: FakeAnswer }>([
    { name: "401", answer: { status: 401 } },
    { name: "a 400 that says so", answer: json(400, { reason: "session-ended" }) },
  ])("$name: the session has ended, and signing in again leaves no session", async ({ answer }) => {
    const { user, platform, pages } = await setUp({ answer: () => answer });
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: "نشست شما به پایان رسیده است" });
    expect(dialog).toHaveAccessibleDescription("برای تغییر رمز عبور دوباره وارد شوید.");
    await user.click(within(dialog).getByRole("button", { name: "ورود دوباره" }));
    await waitFor(() => expect(platform.store.values.size).toBe(0));
    // Signing out replaces the form and the page beneath it with a single page, so Back cannot
    // return to the form.
    await waitFor(() => expect(pages()).toHaveLength(1));
  });

  it("opens the no-answer dialog when no answer comes, and logs the failure without secrets", async () => {
    const { user, platform } = await setUp({ answer: () => "no answer" });
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: "سرور در دسترس نیست" });
    expect(dialog).toHaveAccessibleDescription("لطفا چند دقیقه بعد دوباره امتحان کنید.");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The log gets the error's name alone, which keeps the password and the token out of it.
    expect(platform.log.lines).toContain("Password change ended with NoAnswerError");
    expect(platform.log.lines.join("\n")).not.toMatch(/abcdef|t-9/);
    // The request gives up after 20 seconds, that is 20_000 milliseconds.
    expect(platform.http.requests[0]!.timeoutMs).toBe(20_000);
    await user.click(within(dialog).getByRole("button", { name: "تلاش مجدد" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(newPasswordField()).toHaveValue("abcdef");
  });

  it("opens no dialog when the body cannot be decoded", async () => {
    // The body is not valid in the charset its header names, so reading it throws. The screen logs
    // that error but opens a dialog only for a `NoAnswerError`, because here the server did
    // answer.
    const { user, platform } = await setUp({
      answer: () => ({
        status: 400,
        body: new Uint8Array([0xc3, 0x28]),
        headers: { "Content-Type": "text/plain; charset=utf-8" },
      }),
    });
    await submit(user, "abcdef");
    await waitFor(() =>
      expect(platform.log.lines).toContain("Password change ended with DecodingError"),
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // `Retry-After` may hold a number of seconds or an HTTP date. The first two cases come to one
  // minute (60 seconds is 1 minute); a text that is neither gives no time, only "later".
  it.each([
    { header: "60", wait: "۱ دقیقه دیگر" },
    { header: "Wed, 21 Oct 2015 07:28:00 GMT", wait: "۱ دقیقه دیگر" },
    { header: "later please", wait: "بعداً" },
  ])("429 with Retry-After $header says to try again $wait", async ({ header, wait }) => {
    const { user } = await setUp({
      answer: () => ({ status: 429, body: "too many", headers: { "Retry-After": header } }),
    });
    await submit(user, "abcdef");
    const dialog = await screen.findByRole("dialog", { name: "تلاش بیش از حد" });
    expect(dialog).toHaveAccessibleDescription(
      `تلاش‌های ناموفق بیش از حد مجاز بوده است. لطفاً ${wait} دوباره تلاش کنید.`,
    );
  });

  it("ignores presses while a change is under way, then takes them again", async () => {
    // Does nothing until the responder runs and puts the promise's `resolve` in its place, which
    // lets the test hold the request open.
    let answer: (value: FakeAnswer) => void = () => {};
    const { user, platform } = await setUp({
      answer: () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = resolve;
        }),
    });
    const button = () => screen.getByRole("button", { name: "تغییر رمز عبور" });
    await submit(user, "abcdef");
    // Once the request is recorded the change is under way, so the presses that follow meet a busy
    // form.
    await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await user.dblClick(button());
    expect(button()).toHaveAttribute("aria-busy", "true");
    expect(button()).toHaveAttribute("aria-disabled", "true");
    expect(platform.http.requests).toHaveLength(1);
    // A press during a change returns before it touches the store, so the two extra presses add no
    // token read.
    expect(platform.store.calls.filter((call) => call === "read token")).toHaveLength(1);

    await act(async () => answer({ status: 200, body: "" }));
    await screen.findByRole("dialog", { name: "موفق" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Confirming empties the form, without which "ghijkl" would be typed after "abcdef".
    await user.click(screen.getByRole("button", { name: "تایید" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // When idle the attribute is missing altogether, not set to "false".
    expect(button()).not.toHaveAttribute("aria-busy");
    await submit(user, "ghijkl");
    // This second request gets a promise that is never settled; that it was sent is enough to show
    // that presses count again.
    await waitFor(() => expect(platform.http.requests).toHaveLength(2));
  });

  it("opens no dialog once the screen has been closed", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const { user, platform, pages } = await setUp({
      answer: () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = resolve;
        }),
    });
    await submit(user, "abcdef");
    // Back must come after the request has gone out, so that the reply finds its screen closed.
    await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    act(() => {
      platform.backAction.press();
    });
    expect(pages()).toHaveLength(1);

    await act(async () => answer({ status: 200, body: "" }));
    // The status in the log shows that the reply did arrive, so the missing dialog is not merely a
    // late one. The screen checks that its page is still on the stack before it opens a dialog.
    await waitFor(() => expect(platform.log.lines).toContain("200"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
