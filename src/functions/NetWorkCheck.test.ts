/*
 * Runs the start-up checks on a fake platform and clock, and looks at the hosts looked up, the
 * dialogs opened, the route that replaces the splash and the log. The path is a first lookup, a
 * read of the token, a second lookup, a two-second wait and then home or sign-in. A network error
 * in either lookup opens a dialog whose retry starts again from the first lookup. An answer
 * without a usable address leaves the splash as it is, and so does an unexpected error, which also
 * logs one line.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageDialogOptions } from "../input";
import type { Navigation, PageHandle } from "../navigation/definitions";
import { fakePlatform } from "../platform/fake";
import { MemoryLog } from "../platform/log/fake";
import { NetworkError, RefusedByPolicyError } from "../platform/lookup/definitions";
import { FakeLookup, type LookupOutcome, oneAddress } from "../platform/lookup/fake";
import { MemoryStore } from "../platform/store/fake";
import { checkDialogs, SHOW_KEPT_LABEL } from "../Routes/startup/checkDialogs";
import { colors } from "../shell/colors";
import { keptCopiesOf } from "../slips/kept/keptCopies";
import { NetChecker } from "./NetWorkCheck";
import type { CheckContext } from "./startupChecks";

const PROBE_HOST = "probe.test";

/** A splash screen's context: records the dialogs it opens and the routes it replaces itself by. */
function fakeUi(options: { lookup?: FakeLookup; store?: MemoryStore } = {}) {
  const platform = fakePlatform({
    lookup: options.lookup ?? new FakeLookup(),
    store: options.store ?? new MemoryStore(),
  });
  const dialogs: MessageDialogOptions[] = [];
  const replacedBy: string[] = [];
  // The page handle reads this flag at each call, so a case can take the splash off the stack
  // while the checks are still waiting.
  const splash = { onStack: true };
  // Builds a function that throws when called, so a navigation or notice the checks have no
  // business with raises an error instead of passing unseen.
  const unexpected = (what: string) => () => {
    throw new Error(`the start-up checks should not ${what}`);
  };
  const navigation: Navigation = {
    replaceTopByName(name) {
      replacedBy.push(name);
      return true;
    },
    push: unexpected("push"),
    replaceTop: unexpected("replace the splash by a screen of its own"),
    replaceAll: unexpected("replace the stack"),
    back: unexpected("go back"),
    addModal: unexpected("add a modal layer"),
  };
  const page: PageHandle = { id: 1, isOnStack: () => splash.onStack, isTop: () => splash.onStack };
  const ui: CheckContext = {
    platform,
    settings: { serverBaseAddress: "http://server.test", probeHost: PROBE_HOST },
    navigation,
    page,
    dialogs: { open: (dialog) => dialogs.push(dialog) },
    notices: { show: unexpected("show a notice"), closeCurrent: unexpected("close a notice") },
    checkDialogs,
  };
  return { ui, platform, dialogs, replacedBy, splash };
}

/** Lets every settled lookup and store call run on, and the clock move, without real waiting. */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * One address of zero length, which is a different answer from an empty list: there is a first
 * address to judge, but it holds nothing.
 */
const noBytes = (): Uint8Array[] => [new Uint8Array(0)];
/**
 * Made anew at each call, as is the policy refusal below. Both carry the same cause, so the class
 * alone tells a failed network from a lookup the page's policy refused.
 */
const socketError = () => new NetworkError(PROBE_HOST, { cause: new TypeError("Failed to fetch") });
const policyRefusal = () =>
  new RefusedByPolicyError(PROBE_HOST, { cause: new TypeError("Failed to fetch") });
const NOT_SET_UP =
  "برنامه برای دسترسی به سرور شرکت درست تنظیم نشده است. لطفا به واحد حقوق و دستمزد یا فناوری اطلاعات شرکت خبر دهید.";
const NO_NETWORK = "عدم دسترسی";
const SERVER_ERROR = "خطای سرور";

// The dialogs fetch the code that looks for kept slips on first use; fetched here, ahead of the
// fake clock, it is at hand when they ask.
beforeAll(() => import("../slips/kept/keptForSession"));
beforeEach(() => {
  // The landing comes two seconds after the second answer; the fake clock lets a case pass that
  // time at once and stop a millisecond short of it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the start-up checks", () => {
  // An expectation left out of a row means that the thing must not happen: no dialog, no route or
  // no log line. A row with none of the three is a silent stall, told apart from the others by its
  // number of lookups.
  const cases: {
    name: string;
    outcomes: LookupOutcome[];
    stored?: Record<string, string>;
    storeFails?: boolean;
    lookups: number;
    dialog?: string;
    route?: string;
    logged?: boolean;
  }[] = [
    {
      name: "land on sign-in without a token",
      outcomes: [oneAddress(), oneAddress()],
      lookups: 2,
      route: "/Login",
    },
    {
      name: "land on home with a token",
      outcomes: [oneAddress(), oneAddress()],
      stored: { token: "abc" },
      lookups: 2,
      route: "/Home",
    },
    {
      name: "count a token stored as the empty text",
      outcomes: [oneAddress(), oneAddress()],
      stored: { token: "" },
      lookups: 2,
      route: "/Home",
    },
    {
      name: "ignore a stored code without a token",
      outcomes: [oneAddress(), oneAddress()],
      stored: { code: "1234" },
      lookups: 2,
      route: "/Login",
    },
    { name: "stall on an empty first answer", outcomes: [[]], lookups: 1 },
    { name: "stall on a first address without bytes", outcomes: [noBytes()], lookups: 1 },
    {
      name: "judge the first answer by its first address only",
      outcomes: [[new Uint8Array(0), ...oneAddress()]],
      lookups: 1,
    },
    {
      name: "show no-network on a first socket error",
      outcomes: [socketError()],
      lookups: 1,
      dialog: NO_NETWORK,
    },
    {
      name: "stall on another first error",
      outcomes: [new Error("resolver broke")],
      lookups: 1,
      logged: true,
    },
    {
      name: "stall before the second lookup when the store fails",
      outcomes: [oneAddress(), oneAddress()],
      storeFails: true,
      lookups: 1,
      logged: true,
    },
    { name: "stall on an empty second answer", outcomes: [oneAddress(), []], lookups: 2 },
    {
      name: "stall on a second address without bytes",
      outcomes: [oneAddress(), noBytes()],
      lookups: 2,
    },
    {
      name: "show server-error on a second socket error",
      outcomes: [oneAddress(), socketError()],
      lookups: 2,
      dialog: SERVER_ERROR,
    },
    {
      name: "stall on another second error",
      outcomes: [oneAddress(), new RangeError("bad answer")],
      lookups: 2,
      logged: true,
    },
  ];

  it.each(cases)("$name", async (c) => {
    const store = new MemoryStore(c.stored);
    // The token is read between the two lookups, so a failing store stops the checks after one
    // lookup although a second answer is ready.
    if (c.storeFails) store.failWith = new Error("keychain locked");
    const { ui, platform, dialogs, replacedBy } = fakeUi({
      lookup: new FakeLookup(...c.outcomes),
      store,
    });

    // Not awaited, because the checks' own wait passes only when the clock is moved below.
    void NetChecker(ui);
    // A minute is far longer than the two-second wait, so a missing route means that the checks
    // stalled and not that the landing is still to come.
    await wait(60_000);

    // Compares the number of lookups and their host together: both lookups ask for the probe host,
    // not for the server's address.
    expect(platform.lookup.hosts).toEqual(Array(c.lookups).fill(PROBE_HOST));
    expect(dialogs.map((d) => d.title)).toEqual(c.dialog ? [c.dialog] : []);
    expect(replacedBy).toEqual(c.route ? [c.route] : []);
    expect(platform.log.lines).toHaveLength(c.logged ? 1 : 0);
  });

  it("logs an unexpected failure without any stored value", async () => {
    const store = new MemoryStore({ token: "secret-token" });
    // A message may quote what failed, here the stored value itself; the line keeps to the name.
    store.failWith = new Error("keychain locked while reading secret-token");
    // One answer is enough, as the failing token read comes before the second lookup.
    const { ui, platform } = fakeUi({ lookup: new FakeLookup(oneAddress()), store });

    void NetChecker(ui);
    await wait();

    expect(platform.log.lines).toEqual(["ServerChecker stopped: Error"]);
  });

  // The title follows from which lookup failed and the message from why it failed, so the four
  // rows pair both lookups with both kinds of error.
  it.each([
    {
      name: "no-network",
      outcomes: [socketError()],
      title: NO_NETWORK,
      message: "لطفا اتصال اینترنت خود را برسی کنید",
    },
    {
      name: "server-error",
      outcomes: [oneAddress(), socketError()],
      title: SERVER_ERROR,
      message: "لطفا چند دقیقه بعد دوباره امتحان کنید",
    },
    // The page's policy kept the lookup in: the same dialog, with whom to tell in place of what
    // to check, since no network mends it.
    {
      name: "no-network, for a first lookup the policy refused,",
      outcomes: [policyRefusal()],
      title: NO_NETWORK,
      message: NOT_SET_UP,
    },
    {
      name: "server-error, for a second lookup the policy refused,",
      outcomes: [oneAddress(), policyRefusal()],
      title: SERVER_ERROR,
      message: NOT_SET_UP,
    },
  ])("opens the $name dialog with one red retry button", async ({ outcomes, title, message }) => {
    const { ui, dialogs } = fakeUi({ lookup: new FakeLookup(...outcomes) });

    void NetChecker(ui);
    await wait();

    expect(dialogs).toEqual([
      {
        kind: "infoReversed",
        title,
        message,
        cancelLabel: "تلاش مجدد",
        cancelColor: colors.red,
        onCancel: expect.any(Function),
      },
    ]);
    // toEqual passes over a key whose value is undefined, so the absence of a second button needs
    // this check of its own.
    expect(dialogs[0]).not.toHaveProperty("onOk");
  });
});

describe("an offline start with slips kept", () => {
  // Puts the session's values in as they are, but keeps the list through the same function the
  // app's code offers, so the cases need not know the form in which a kept list is stored.
  async function storeWith(session: Record<string, string>, keptFor?: string) {
    const store = new MemoryStore(session);
    if (keptFor) {
      await keptCopiesOf(store, new MemoryLog()).keepList(keptFor, [{ monthYear: "05/1404" }], 1);
    }
    return store;
  }

  it.each([
    { name: "no-network", outcomes: () => [socketError()], title: NO_NETWORK },
    { name: "server-error", outcomes: () => [oneAddress(), socketError()], title: SERVER_ERROR },
  ])(
    "the $name dialog also offers the kept slips, which open home",
    async ({ outcomes, title }) => {
      // The list is kept for the same code as the session's. The cases further down show that a
      // list kept for another code is not offered.
      const store = await storeWith({ token: "t", code: "100200" }, "100200");
      const { ui, dialogs, replacedBy } = fakeUi({ lookup: new FakeLookup(...outcomes()), store });
      void NetChecker(ui);
      await wait();
      expect(dialogs).toHaveLength(1);
      const dialog = dialogs[0]!;
      expect(dialog).toMatchObject({ title, cancelLabel: "تلاش مجدد", okLabel: SHOW_KEPT_LABEL });
      dialog.onOk!();
      // Checked straight after the press, without moving the clock: opening the kept slips does
      // not go through the two-second wait.
      expect(replacedBy).toEqual(["/Home"]);
    },
  );

  // The offer needs a session and a list kept for that session's code. Each row breaks one of
  // these conditions and must leave the retry alone in the dialog.
  it.each<{ name: string; session: Record<string, string>; keptFor?: string }>([
    { name: "no session", session: {}, keptFor: "100200" },
    { name: "a session with nothing kept", session: { token: "t", code: "100200" } },
    {
      name: "a list kept for another code",
      session: { token: "t", code: "100200" },
      keptFor: "300400",
    },
  ])("with $name the dialog has its retry alone", async ({ session, keptFor }) => {
    const store = await storeWith(session, keptFor);
    const { ui, dialogs } = fakeUi({ lookup: new FakeLookup(socketError()), store });
    void NetChecker(ui);
    await wait();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).not.toHaveProperty("onOk");
  });
});

describe("the retry button", () => {
  it("runs the first lookup again after no-network, and the chain goes on", async () => {
    // The first outcome fails the first run, and the other two serve the retry's two lookups,
    // which makes the three hosts counted below.
    const { ui, platform, dialogs, replacedBy } = fakeUi({
      lookup: new FakeLookup(socketError(), oneAddress(), oneAddress()),
    });
    void NetChecker(ui);
    await wait();

    dialogs[0]!.onCancel();
    // Covers both lookups of the retry and the full wait before the landing.
    await wait(2000);

    expect(platform.lookup.hosts).toHaveLength(3);
    expect(replacedBy).toEqual(["/Login"]);
  });

  it("runs both lookups again after server-error, the first one first", async () => {
    // Only the first run has its answers ready. The retry's lookups stay open until the case
    // answers them, so it can look at the store between one and the other.
    const lookup = new FakeLookup(oneAddress(), socketError());
    const { ui, platform, dialogs, replacedBy } = fakeUi({
      lookup,
      store: new MemoryStore({ token: "t" }),
    });
    void NetChecker(ui);
    await wait();
    expect(platform.store.calls[0]).toBe("read token");
    // The rest looked for kept slips to offer beside the retry.
    const beforeRetry = platform.store.calls.length;
    // Cut again at each call, since the list of calls goes on growing after the retry.
    const sinceRetry = () => platform.store.calls.slice(beforeRetry);

    dialogs[0]!.onCancel();
    await wait();
    // The third lookup is the network check: the token has not been read again yet.
    expect(platform.lookup.hosts).toHaveLength(3);
    // An empty list here and one token read after the next answer show that the retry starts from
    // the network check, and that the token is read afresh and not carried over from the failed
    // run.
    expect(sinceRetry()).toEqual([]);

    lookup.answer(oneAddress());
    await wait();
    expect(sinceRetry()).toEqual(["read token"]);
    expect(platform.lookup.hosts).toHaveLength(4);

    lookup.answer(oneAddress());
    await wait(2000);
    expect(replacedBy).toEqual(["/Home"]);
    // Still the one dialog from the first run: the successful retry opened none.
    expect(dialogs).toHaveLength(1);
  });

  it("opens a new dialog when the retry fails again", async () => {
    const { ui, dialogs } = fakeUi({ lookup: new FakeLookup(socketError(), socketError()) });
    void NetChecker(ui);
    await wait();

    dialogs[0]!.onCancel();
    await wait();

    // The array records each opening and drops nothing, so two equal titles mean that the dialog
    // was opened a second time.
    expect(dialogs.map((d) => d.title)).toEqual([NO_NETWORK, NO_NETWORK]);
  });
});

describe("the wait before leaving the splash", () => {
  it("counts two seconds from the second lookup's answer", async () => {
    const lookup = new FakeLookup();
    const { ui, replacedBy } = fakeUi({ lookup });
    void NetChecker(ui);
    lookup.answer(oneAddress());
    // Longer than the two-second wait itself, so a count begun at the first lookup's answer would
    // already have run out and the route would show too early.
    await wait(5000);
    expect(lookup.hosts).toHaveLength(2);

    lookup.answer(oneAddress());
    // 1999 ms after the second answer nothing has happened yet; the one further millisecond below
    // completes the 2000 and brings the landing.
    await wait(1999);
    expect(replacedBy).toEqual([]);

    await wait(1);
    expect(replacedBy).toEqual(["/Login"]);
  });

  // The expected route is the one that fitted the store before the change: sign-in although a
  // token has since been stored, home although the store has since been emptied.
  it.each([
    {
      name: "a sign-in",
      stored: {} as Record<string, string>,
      change: (s: MemoryStore) => s.values.set("token", "new"),
      route: "/Login",
    },
    {
      name: "a sign-out",
      stored: { token: "old" },
      change: (s: MemoryStore) => s.values.clear(),
      route: "/Home",
    },
  ])("keeps the landing decided before $name during the second lookup", async (c) => {
    // With a single answer ready the second lookup stays open, which leaves room to change the
    // store after the token has been read.
    const lookup = new FakeLookup(oneAddress());
    const store = new MemoryStore(c.stored);
    const { ui, replacedBy } = fakeUi({ lookup, store });
    void NetChecker(ui);
    await wait();
    expect(lookup.hosts).toHaveLength(2);

    // The token read lies behind the checks by now, so the route is settled and this change comes
    // too late to alter it.
    c.change(store);
    lookup.answer(oneAddress());
    await wait(2000);

    expect(replacedBy).toEqual([c.route]);
  });

  it("leaves the stack alone once the splash has left it", async () => {
    const { ui, replacedBy, splash } = fakeUi({
      lookup: new FakeLookup(oneAddress(), oneAddress()),
    });
    void NetChecker(ui);
    await wait(1000);

    // Half of the two seconds has passed. The splash was on the stack when the wait began, so the
    // case holds only if the stack is looked at when the wait ends.
    splash.onStack = false;
    await wait(1000);

    expect(replacedBy).toEqual([]);
  });
});
