/*
 * Drives the rendered sign-in screen as a user would, over a fake platform whose HTTP answers,
 * store, connectivity and back action the tests control. The usual path is setUp, fillIn, a press
 * of the button, then assertions on what is on screen, which requests went out and what the store
 * holds. Gates keep an answer or a store write pending, so a test can act in the middle of a
 * sign-in before letting it finish. Dialogs are closed and waited out before the next press,
 * because a leftover one would satisfy the next lookup.
 */
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WAITING_TEXT } from "../input";
import { useNavigation } from "../navigation/react";
import { fakePlatform } from "../platform/fake";
import {
  type HttpRequest,
  RefusedByPolicyError,
  TimedOutError,
} from "../platform/http/definitions";
import type { FakeAnswer } from "../platform/http/fake";
import { NetworkError } from "../platform/lookup/definitions";
import { FakeLookup } from "../platform/lookup/fake";
import { MemoryStore } from "../platform/store/fake";
import { buttonLabels } from "../testing/buttonLabels";
import { gate } from "../testing/gate";
import { renderApp } from "../testing/renderApp";
import { Login } from "./login";

const HOME_HEADING = "شما با کد پرسنلی وارد شدید";
const CODE_MESSAGE = "کدپرسنلی خود را وارد کنید";
const PASSWORD_MESSAGE = "رمز عبور را وارد کنید";
const ERROR_MESSAGE = "خطایی رخ داده لطفا مجدد تلاش کنید.";
const WRONG_MESSAGE = "کد پرسنلی یا رمز عبور درست نیست.";

/**
 * These lookups are functions so that each call searches the current document; an element kept
 * from before a redraw or a page change could be stale.
 */
const codeField = () => screen.getByRole("textbox", { name: "کدپرسنلی" });
// A password input has no role of its own; its label still names it.
const passwordField = () => screen.getByLabelText("رمز عبور") as HTMLInputElement;
const signInButton = () => screen.getByRole("button", { name: "ورود" });
/**
 * Uses the query form, which gives null when nothing matches, so the same helper serves for
 * waiting until home appears and for asserting that it has not.
 */
const homeHeading = () => screen.queryByRole("heading", { name: HOME_HEADING });
/**
 * Keeps only sign-in calls, so whatever the home screen requests once it opens does not disturb
 * the counts.
 */
const signInRequests = (requests: HttpRequest[]) =>
  requests.filter((request) => request.url.includes("/Authentication/Login"));

/**
 * The function form lets a test look at the request, hold the answer back with a promise, or throw
 * in order to play a request that failed.
 */
type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The sign-in screen alone; sign-in requests get `answer`, every other request a 404. */
function setUp(answer: FakeAnswer | Responder, store = new MemoryStore()) {
  // The store can be handed in because a test that holds a write has to set that up before the
  // sign-in starts.
  const platform = fakePlatform({ store });
  platform.http.responder = (request) => {
    if (!request.url.includes("/Authentication/Login")) return { status: 404 };
    // A function is called again for each sign-in request, so it can hand out a different answer
    // every time; a plain answer is repeated.
    return typeof answer === "function" ? answer(request) : answer;
  };
  const view = renderApp({ screen: () => <Login />, platform });
  return { ...view, user: userEvent.setup() };
}

/**
 * An empty string leaves its field untouched. Since user.type reads curly and square brackets as
 * key names, the texts passed here must not contain them unescaped.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, code: string, password: string) {
  if (code) await user.type(codeField(), code);
  if (password) await user.type(passwordField(), password);
}

/**
 * The credentials travel in the query string. Reading them through searchParams undoes the
 * percent-encoding, and a missing parameter gives null, so an empty password that was sent stays
 * distinct from one that was left out.
 */
function sentValues(request: HttpRequest) {
  const query = new URL(request.url).searchParams;
  return { username: query.get("username"), password: query.get("password") };
}

beforeEach(() => {
  // Strict mode renders and mounts twice, which is how a second state or form would show.
  configure({ reactStrictMode: true });
});
// The setting belongs to the testing library as a whole and not to one render, so it is put back
// after each test.
afterEach(() => {
  configure({ reactStrictMode: false });
});

describe("the sign-in press", () => {
  it("with both fields empty shows the waiting notice and both messages, and sends nothing", async () => {
    // The answer would be a successful one, so a request that slipped past validation would be
    // recorded and could even open home.
    const { user, platform } = setUp({ status: 200, body: "t" });
    await user.click(signInButton());

    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent(WAITING_TEXT);
    expect(within(notice).getByRole("button", { name: "برگشت" })).toBeInTheDocument();
    expect(screen.getByText(CODE_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeInTheDocument();
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    { name: "only the code is missing", code: "", password: "pw", shown: [CODE_MESSAGE] },
    { name: "only the password is missing", code: "7", password: "", shown: [PASSWORD_MESSAGE] },
  ])("names the one empty field when $name", async ({ code, password, shown }) => {
    const { user, platform } = setUp({ status: 200, body: "t" });
    await fillIn(user, code, password);
    await user.click(signInButton());

    // Goes through both messages, so the test also fails when the field that was filled in gets a
    // complaint.
    for (const message of [CODE_MESSAGE, PASSWORD_MESSAGE]) {
      if (shown.includes(message)) expect(screen.getByText(message)).toBeInTheDocument();
      else expect(screen.queryByText(message)).not.toBeInTheDocument();
    }
    expect(platform.http.requests).toHaveLength(0);
  });

  // The code is trimmed and its digits converted, here from a mix of Persian and Arabic-Indic
  // ones; the password is only trimmed. The validator compares the text with the empty string, so
  // three spaces pass it, and the trim afterwards leaves an empty password to send.
  it.each([
    {
      name: "a code with spaces around it is sent and stored without them",
      code: "  100200 ",
      password: "pass",
      sent: { username: "100200", password: "pass" },
    },
    {
      name: "a code in Persian digits is sent and stored in ASCII ones, the password as typed",
      code: " ۱۰۰٢٠۰ ",
      password: "رمز۱۲٣",
      sent: { username: "100200", password: "رمز۱۲٣" },
    },
    {
      name: "a password of spaces passes and is sent as the empty text",
      code: "100200",
      password: "   ",
      sent: { username: "100200", password: "" },
    },
  ])("$name", async ({ code, password, sent }) => {
    const { user, platform } = setUp({ status: 200, body: "tok" });
    await fillIn(user, code, password);
    await user.click(signInButton());

    // Home opens only after the session has been saved, so once its heading is there the store can
    // be read without another wait.
    await waitFor(() => expect(homeHeading()).toBeInTheDocument());
    expect(screen.queryByText(PASSWORD_MESSAGE)).not.toBeInTheDocument();
    const requests = signInRequests(platform.http.requests);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe("POST");
    expect(sentValues(requests[0]!)).toEqual(sent);
    // Compares the whole content of the store, so an extra key, such as a saved password, would
    // fail as well.
    expect(Object.fromEntries(platform.store.values)).toEqual({
      token: "tok",
      code: sent.username,
    });
  });
});

describe("the answer to the sign-in request", () => {
  // Only exactly 200 counts as signed in: 201 takes the failure path although it is a success
  // status in HTTP. Of the statuses here, 400 and 401 alone blame the code or the password.
  it.each([
    { status: 400, message: WRONG_MESSAGE },
    { status: 401, message: WRONG_MESSAGE },
    { status: 201, message: ERROR_MESSAGE },
    { status: 500, message: ERROR_MESSAGE },
  ])(
    "status $status shows exactly one error dialog, saying $message, and saves nothing",
    async ({ status, message }) => {
      const { user, platform, pages } = setUp({ status, body: "no" });
      await fillIn(user, "100200", "wrong");
      await user.click(signInButton());

      const dialog = await screen.findByRole("dialog", { name: "خطا" });
      // Given a string, this matcher compares the whole description, so an added line about
      // remaining tries or digits would fail; toHaveTextContent, used elsewhere, accepts a part of
      // the text.
      expect(dialog).toHaveAccessibleDescription(message);
      expect(buttonLabels(dialog)).toEqual(["تلاش مجدد"]);
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
      expect(platform.store.values.size).toBe(0);

      await user.click(within(dialog).getByRole("button", { name: "تلاش مجدد" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      expect(pages()).toHaveLength(1);
      // Both texts survive a refusal, so the user can correct one of them without typing the other
      // again.
      expect(codeField()).toHaveValue("100200");
      expect(passwordField()).toHaveValue("wrong");
    },
  );

  it("saves an empty 200 body as the empty token and opens home in the form's place, so Back never shows it", async () => {
    const { user, platform, pages } = setUp({ status: 200, body: "" });
    await fillIn(user, " 100200 ", "pass");
    await user.click(signInButton());

    await waitFor(() => expect(homeHeading()).toBeInTheDocument());
    expect(pages()).toHaveLength(1);
    // The token key has to be present with an empty value: an empty body on a 200 still counts as
    // a session.
    expect(Object.fromEntries(platform.store.values)).toEqual({ token: "", code: "100200" });
    expect(screen.queryByLabelText("رمز عبور")).not.toBeInTheDocument();

    // Home is the first page now: Back leaves the app rather than uncover a sign-in form.
    act(() => {
      expect(platform.backAction.press()).toBe(false);
    });
    expect(homeHeading()).toBeInTheDocument();
  });

  it("opens home only after both session values are stored", async () => {
    const store = new MemoryStore();
    const codeWritten = gate();
    // Only the write of the code is held; the token's goes through, which leaves the session half
    // saved for as long as the test wants.
    store.hold("write", "code", codeWritten.opened);
    const { user, pages } = setUp({ status: 200, body: "tok" }, store);
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());

    // With the token stored and the code still pending, a missing home heading shows that home
    // waits for the second write too.
    await waitFor(() => expect(store.values.get("token")).toBe("tok"));
    expect(homeHeading()).not.toBeInTheDocument();
    // Opening the gate inside an async act lets the promises behind it settle and React redraw
    // before the test goes on.
    await act(async () => codeWritten.open());
    await waitFor(() => expect(homeHeading()).toBeInTheDocument());
    expect(pages()).toHaveLength(1);
  });

  it("ignores presses while a sign-in is under way, says so, and takes them again after", async () => {
    // Keeps the first request unanswered, so the attempt is still busy when the second click and
    // the Enter key arrive. The keyboard is tried too because it can submit a form without a
    // click.
    const answers = gate();
    const { user, platform, pages } = setUp(async () => {
      await answers.opened;
      return { status: 400 };
    });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    await user.click(signInButton());
    await user.keyboard("{Enter}");
    expect(signInRequests(platform.http.requests)).toHaveLength(1);
    expect(signInButton()).toHaveAttribute("aria-busy", "true");
    expect(signInButton()).toHaveAttribute("aria-disabled", "true");
    // Only the first press showed the waiting notice; the ignored ones did nothing at all.
    expect(screen.getAllByText(WAITING_TEXT)).toHaveLength(1);

    await act(async () => answers.open());
    await screen.findByRole("dialog", { name: "خطا" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(signInButton()).not.toHaveAttribute("aria-busy");
    expect(signInButton()).not.toHaveAttribute("aria-disabled");
    // The gate is already open, so this attempt is answered without a hold; a second request
    // proves that the busy state was really released.
    await user.click(signInButton());
    await waitFor(() => expect(signInRequests(platform.http.requests)).toHaveLength(2));
    expect(pages()).toHaveLength(1);
  });

  it("opens one home screen for a double press answered with 200", async () => {
    const answers = gate();
    const { user, platform, pages } = setUp(async () => {
      await answers.opened;
      return { status: 200, body: "tok" };
    });
    await fillIn(user, "100200", "pass");
    await user.dblClick(signInButton());
    expect(signInRequests(platform.http.requests)).toHaveLength(1);

    await act(async () => answers.open());
    await waitFor(() => expect(homeHeading()).toBeInTheDocument());
    // An empty async act gives queued work a chance to run, so a second home screen pushed late
    // would be there before the pages are counted.
    await act(async () => {});
    expect(pages()).toHaveLength(1);
    expect(signInRequests(platform.http.requests)).toHaveLength(1);
  });

  it("after no answer says the server cannot be reached, logs the failure, saves nothing and keeps the texts", async () => {
    const { user, platform, pages } = setUp("no answer");
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());

    const dialog = await screen.findByRole("dialog", { name: "سرور در دسترس نیست" });
    expect(dialog).toHaveAccessibleDescription("لطفا چند دقیقه بعد دوباره امتحان کنید.");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The failure is logged by the name of its error before the dialog is put together, so the
    // line is already there once the dialog has been found.
    expect(platform.log.lines).toContain("Sign-in ended with NoAnswerError");
    expect(platform.store.values.size).toBe(0);
    expect(pages()).toHaveLength(1);
    await user.click(within(dialog).getByRole("button", { name: "تلاش مجدد" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(codeField()).toHaveValue("100200");
    expect(passwordField()).toHaveValue("pass");
    expect(signInButton()).not.toHaveAttribute("aria-busy");
  });

  it("after a 200 body that is not valid in its charset shows no dialog, saves nothing and stays", async () => {
    // In UTF-8, 0xc3 must be followed by a continuation byte and 0x28 is not one, so the body
    // cannot be read as its header promises. The server did answer, though, which is why this
    // failure gets no dialog about an unreachable server.
    const { user, platform, pages } = setUp({
      status: 200,
      body: new Uint8Array([0xc3, 0x28]),
      headers: { "Content-Type": "text/plain; charset=utf-8" },
    });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());

    // No dialog appears in this case, so the log line is the sign that the attempt has ended;
    // checking for absence earlier would pass too soon.
    await waitFor(() =>
      expect(platform.log.lines.some((l) => l.startsWith("Sign-in ended"))).toBe(true),
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(platform.store.values.size).toBe(0);
    expect(pages()).toHaveLength(1);
    expect(signInButton()).not.toHaveAttribute("aria-busy");
  });
});

describe("a refusal that says why", () => {
  // JSON.stringify drops a member whose value is undefined, so refusal() without a number sends a
  // body that has no "attemptsLeft" at all.
  const refusal = (attemptsLeft?: number): FakeAnswer => ({
    status: 400,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ reason: "invalid-credentials", attemptsLeft }),
  });

  // Each answer stands for one press on the same screen, which counts its own refusals. With
  // answers 4 and then 3, the first dialog stays plain although a count was sent, and the second
  // names three tries; a second answer of 0 says that sign-in is closed.
  it.each<{ name: string; answers: FakeAnswer[]; last: string }>([
    { name: "a first wrong try names no count", answers: [refusal(4)], last: WRONG_MESSAGE },
    {
      name: "the second names the tries left",
      answers: [refusal(4), refusal(3)],
      last: `${WRONG_MESSAGE}\n۳ بار دیگر می‌توانید تلاش کنید؛ پس از آن ورود تا چند دقیقه بسته می‌شود.`,
    },
    {
      name: "the last one says the sign-in is now closed",
      answers: [refusal(1), refusal(0)],
      last: `${WRONG_MESSAGE}\nورود با این کد تا چند دقیقه بسته شد.`,
    },
    {
      name: "a server that counts nothing gets no count",
      answers: [refusal(), { status: 401 }],
      last: WRONG_MESSAGE,
    },
  ])("$name", async ({ answers, last }) => {
    // Works on a copy, because shift empties the queue while the loop below still runs over the
    // original answers.
    const queue = [...answers];
    const { user } = setUp(() => queue.shift()!);
    await fillIn(user, "100200", "wrong");
    for (const _ of answers) {
      await user.click(signInButton());
      const dialog = await screen.findByRole("dialog", { name: "خطا" });
      // The queue is empty once the last answer has been handed out, so only the final dialog is
      // compared with the expected text.
      if (queue.length === 0) expect(dialog).toHaveAccessibleDescription(last);
      await user.click(within(dialog).getByRole("button", { name: "تلاش مجدد" }));
      // Without this wait the next search could find the dialog that is just closing and take it
      // for the new one.
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    }
  });

  // All four rows end without an answer. Being offline or a failing probe puts the blame on the
  // connection; when neither holds, the server is blamed, whether it gave no answer or ran out of
  // time.
  it.each<{ name: string; offline?: boolean; probe?: "fails"; answer: Responder; shown: string }>([
    {
      name: "a device without a network",
      offline: true,
      answer: () => "no answer",
      shown: "عدم دسترسی",
    },
    {
      name: "a network that reaches nothing",
      probe: "fails",
      answer: () => "no answer",
      shown: "عدم دسترسی",
    },
    { name: "a server that is down", answer: () => "no answer", shown: "سرور در دسترس نیست" },
    {
      name: "a server that does not answer in time",
      answer: (request) => {
        // A timeout is raised on the device's side and not sent by a server, so the responder
        // throws it where other rows return an answer.
        throw new TimedOutError(request.url, 20_000);
      },
      shown: "سرور در دسترس نیست",
    },
  ])("no answer from $name: $shown", async ({ offline, probe, answer, shown }) => {
    const { user, platform } = setUp(answer);
    if (offline) platform.connectivity.goOffline();
    if (probe) {
      // Swapping the lookup after rendering is early enough, since the dialog that depends on it
      // is put together only after the request has failed.
      platform.lookup = new FakeLookup(new NetworkError("probe"));
    }
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    const dialog = await screen.findByRole("dialog", { name: shown });
    if (shown === "عدم دسترسی") expect(dialog).toHaveTextContent("اتصال به اینترنت برقرار نیست.");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("blames neither the network nor the server for a request the page's policy kept in", async () => {
    const { user, platform } = setUp((request) => {
      throw new RefusedByPolicyError(request.url);
    });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    const dialog = await screen.findByRole("dialog", { name: "خطا" });
    expect(dialog).toHaveTextContent(
      "برنامه برای دسترسی به سرور شرکت درست تنظیم نشده است. لطفا به واحد حقوق و دستمزد یا فناوری اطلاعات شرکت خبر دهید.",
    );
    expect(dialog).not.toHaveTextContent("اتصال به اینترنت برقرار نیست.");
    // A retry would meet the same policy: the button only closes the dialog.
    expect(within(dialog).getByRole("button", { name: "متوجه شدم" })).toBeInTheDocument();
    // The request is recorded although the responder threw, and the count of one shows that
    // nothing was sent again by itself.
    expect(signInRequests(platform.http.requests)).toHaveLength(1);
  });

  it("says how long a silent server had, and why the form gave up", async () => {
    const { user } = setUp((request) => {
      throw new TimedOutError(request.url, 20_000);
    });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    const dialog = await screen.findByRole("dialog", { name: "سرور در دسترس نیست" });
    // The number comes from the error's own limit: 20,000 milliseconds are shown as 20 seconds, in
    // Persian digits.
    expect(dialog).toHaveTextContent("سرور در ۲۰ ثانیه پاسخی نداد.");
  });

  it("sends every sign-in with a time limit", async () => {
    const { user, platform } = setUp({ status: 400 });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    await screen.findByRole("dialog");
    // The limit is in milliseconds and travels with the request itself, so the answer that comes
    // back does not matter here.
    expect(signInRequests(platform.http.requests)[0]!.timeoutMs).toBe(20_000);
  });

  // The first answer is a 503 in both rows. The form waits the one second it names and sends the
  // request once more by itself; a second 503 ends the attempt with a dialog.
  it.each<{ name: string; second: FakeAnswer; shows: string }>([
    {
      name: "lets a busy server's sign-in in on its own",
      second: { status: 200, body: "t" },
      shows: "home",
    },
    {
      name: "tries once only, then says how long to wait",
      second: { status: 503, headers: { "Retry-After": "1" } },
      shows: "سرور مشغول است",
    },
  ])("a 503 with Retry-After: $name", async ({ second, shows }) => {
    const answers: FakeAnswer[] = [{ status: 503, headers: { "Retry-After": "1" } }, second];
    // A third request would get a 500 here instead of undefined, and the count at the end would
    // show it.
    const { user, platform } = setUp(() => answers.shift() ?? { status: 500 });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());
    await screen.findByText("سرور مشغول است؛ ۱ ثانیه دیگر دوباره تلاش می‌شود.");
    // The wait belongs to the attempt: a press meanwhile sends nothing.
    await user.click(signInButton());
    expect(signInRequests(platform.http.requests)).toHaveLength(1);
    if (shows === "home") {
      // The second of waiting passes in real time, and waitFor gives up after one second by
      // default, so the limit is raised to leave room for the retry.
      await waitFor(() => expect(homeHeading()).toBeInTheDocument(), { timeout: 3000 });
    } else {
      const dialog = await screen.findByRole("dialog", { name: shows }, { timeout: 3000 });
      expect(dialog).toHaveAccessibleDescription("لطفاً ۱ ثانیه دیگر دوباره تلاش کنید.");
    }
    // Both rows end at two requests: the first and its single repeat, with nothing from the press
    // made during the wait.
    expect(signInRequests(platform.http.requests)).toHaveLength(2);
  });
});

describe("the error dialog's line on digits", () => {
  const HINT = "رقم‌های رمز عبور را با ارقام انگلیسی وارد کنید (مثلاً 123 به جای ۱۲۳).";

  // The hint needs a Persian or Arabic-Indic digit in the password and an answer that may be due
  // to it. Too many attempts or no answer at all leaves it out, as digits would not explain
  // either.
  it.each<{ name: string; password: string; answer: FakeAnswer; title: string; hint: boolean }>([
    {
      name: "Persian digits, refused",
      password: "۱۰۰۲۰۰",
      answer: { status: 400 },
      title: "خطا",
      hint: true,
    },
    {
      name: "Persian digits, a server error",
      password: "۱۰۰۲۰۰",
      answer: { status: 500 },
      title: "خطا",
      hint: true,
    },
    {
      name: "one Arabic-Indic digit, refused",
      password: "pass٣",
      answer: { status: 400 },
      title: "خطا",
      hint: true,
    },
    {
      name: "ASCII digits, refused",
      password: "100200",
      answer: { status: 400 },
      title: "خطا",
      hint: false,
    },
    {
      name: "Persian letters without digits, refused",
      password: "رمز",
      answer: { status: 500 },
      title: "خطا",
      hint: false,
    },
    {
      name: "Persian digits, no answer",
      password: "۱۲۳",
      answer: "no answer",
      title: "سرور در دسترس نیست",
      hint: false,
    },
    {
      name: "Persian digits, too many attempts",
      password: "۱۲۳",
      answer: { status: 429, headers: { "Retry-After": "60" } },
      title: "تلاش بیش از حد",
      hint: false,
    },
  ])("$name: hint $hint", async ({ password, answer, title, hint }) => {
    const { user, platform } = setUp(answer);
    await fillIn(user, "100200", password);
    await user.click(signInButton());

    const dialog = await screen.findByRole("dialog", { name: title });
    // "no answer" is a plain string without a status, so it is ruled out before the status is
    // read.
    const first = answer !== "no answer" && answer.status === 400 ? WRONG_MESSAGE : ERROR_MESSAGE;
    // This is the screen's first refusal, so no line about remaining tries comes between the
    // message and the hint.
    if (hint) expect(dialog).toHaveAccessibleDescription(`${first}\n${HINT}`);
    else expect(dialog).not.toHaveTextContent(HINT);
    // The password goes out as typed, hint or not, and stays in its field as typed.
    expect(sentValues(signInRequests(platform.http.requests)[0]!).password).toBe(password);
    expect(passwordField().value).toBe(password);
  });
});

describe("too many attempts", () => {
  // The wait is rounded up to whole minutes: 841 seconds are 14 minutes and one second, shown as
  // 15, so the user is not sent back too early. Without the header the text only says "later".
  it.each<{ name: string; headers: Record<string, string>; wait: string }>([
    { name: "a wait in seconds", headers: { "Retry-After": "841" }, wait: "۱۵ دقیقه دیگر" },
    { name: "no Retry-After", headers: {}, wait: "بعداً" },
  ])("with $name names the wait", async ({ headers, wait }) => {
    const { user } = setUp({ status: 429, body: "too many attempts", headers });
    await fillIn(user, "100200", "pass");
    await user.click(signInButton());

    const dialog = await screen.findByRole("dialog", { name: "تلاش بیش از حد" });
    expect(dialog).toHaveAccessibleDescription(
      `تلاش‌های ناموفق بیش از حد مجاز بوده است. لطفاً ${wait} دوباره تلاش کنید.`,
    );
    // The one button acknowledges the message; none offers a retry, which would come before the
    // wait is over.
    expect(buttonLabels(dialog)).toEqual(["متوجه شدم"]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});

it("pushes no home screen when the sign-in screen left the stack while the session was saved", async () => {
  const store = new MemoryStore();
  // One gate holds both writes, so the session stays unsaved until the test has gone back.
  const writes = gate();
  store.hold("write", "token", writes.opened);
  store.hold("write", "code", writes.opened);
  // Built by hand and not through setUp, because the sign-in screen has to lie on top of another
  // page for Back to be able to remove it.
  const platform = fakePlatform({ store });
  platform.http.responder = () => ({ status: 200, body: "tok" });
  const { pages } = renderApp({ screen: () => <OpensLogin />, platform });
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "open sign-in" }));
  await fillIn(user, "100200", "pass");
  await user.click(signInButton());
  // Only the token's write has begun, since the code's follows it. The answer has therefore been
  // accepted and saving is under way, which is the moment Back has to be pressed.
  await waitFor(() => expect(store.calls).toEqual(["write token"]));

  act(() => {
    platform.backAction.press();
  });
  expect(pages()).toHaveLength(1);
  await act(async () => writes.open());
  // Leaving the screen does not cancel the save: both values still arrive, and only the step to
  // the home screen is dropped.
  await waitFor(() => expect(store.values.get("code")).toBe("100200"));
  expect(pages()).toHaveLength(1);
  expect(homeHeading()).not.toBeInTheDocument();
});

function OpensLogin() {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(() => <Login />)}>
      open sign-in
    </button>
  );
}

// The typed password and the bodies of the two answers share one marker text, so a single search
// covers a logged password, a logged token and a logged answer body.
it.each<{ name: string; answer: FakeAnswer }>([
  { name: "a 200 answer", answer: { status: 200, body: "tok-5EcR3t" } },
  { name: "a 400 answer", answer: { status: 400, body: "pw-5EcR3t" } },
  { name: "no answer", answer: "no answer" },
])("logs neither the password nor the token after $name", async ({ answer }) => {
  const { user, platform } = setUp(answer);
  await fillIn(user, "100200", "pw-5EcR3t");
  await user.click(signInButton());

  // The loop below would pass on an empty log without checking anything, so at least one line has
  // to be there first.
  await waitFor(() => expect(platform.log.lines.length).toBeGreaterThan(0));
  await waitFor(() => expect(signInRequests(platform.http.requests)).toHaveLength(1));
  for (const line of platform.log.lines) {
    expect(line).not.toContain("5EcR3t");
    // Also looks for the marker in lower case, so a line that changed the case of the text would
    // not go unnoticed.
    expect(line).not.toContain("5EcR3t".toLowerCase());
  }
  // The status has to be a log line of its own, which shows that the answer was logged and only
  // its content left out.
  if (answer !== "no answer") expect(platform.log.lines).toContain(String(answer.status));
});

describe("the help dialog", () => {
  // The element with the dialog role also takes the taps beside the dialog's content; a click sent
  // to it directly, and not to something inside it, counts as one on the barrier.
  const barrier = () => screen.getByRole("dialog");

  // Each row gets everything setUp returned, because closing takes the user in two cases and the
  // platform's back action in the third.
  it.each<{ name: string; close: (app: ReturnType<typeof setUp>) => Promise<unknown> }>([
    {
      name: "its button",
      close: ({ user }) => user.click(screen.getByRole("button", { name: "متوجه شدم" })),
    },
    {
      name: "the back action",
      // The press reaches React from outside any user event, so act is needed for the redraw to be
      // finished before the checks.
      close: async ({ platform }) => act(() => platform.backAction.press()),
    },
    { name: "a tap on the barrier", close: ({ user }) => user.click(barrier()) },
  ])("closes with $name and leaves the fields as typed", async ({ close }) => {
    const app = setUp({ status: 200, body: "t" });
    const { user, platform, pages } = app;
    await fillIn(user, "100200", "pass");
    await user.click(screen.getByRole("button", { name: "آموزش" }));

    const dialog = screen.getByRole("dialog", { name: "آموزش" });
    expect(dialog).toHaveTextContent("نام کاربری و رمز عبور شما کد پرسنلی شما است");
    expect(buttonLabels(dialog)).toEqual(["متوجه شدم"]);

    await close(app);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(pages()).toHaveLength(1);
    // The dialog must leave nothing behind on the back action, or the next Back would be spent on
    // a dialog that is already gone.
    expect(platform.backAction.depth).toBe(0);
    expect(codeField()).toHaveValue("100200");
    expect(passwordField()).toHaveValue("pass");
    expect(platform.http.requests).toHaveLength(0);
  });
});
