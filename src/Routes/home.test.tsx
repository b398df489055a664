/*
 * Drives the home screen through the whole app shell on a fake platform, whose HTTP responder and
 * in-memory store take the place of the server and the device. A test picks the answer to the list
 * request and what is stored, renders with `setUp`, and then judges the result from the page, the
 * stack of pages, the requests sent and the calls made to the store. The platform outlives a
 * rendering, so a test can render again on the same store, or on a copy of its values, to play the
 * next run of the app. Answers and store calls finish asynchronously: a test waits for the state
 * it expects, or calls `settle` before it claims that something did not happen.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake";
import { RefusedByPolicyError } from "../platform/http/definitions";
import type { FakeAnswer } from "../platform/http/fake";
import { MemoryStore } from "../platform/store/fake";
import { slipKey } from "../slips/slipKey";
import { gate } from "../testing/gate";
import { renderApp } from "../testing/renderApp";
import { Home } from "./home";
import { ENTRY_SUBTITLE, NEW_BADGE } from "./home/SlipCard";
import { LIST_FAILED_TEXT, NO_SLIPS_TEXT, RETRY_LABEL } from "./home/SlipSection";
import { NOT_SET_UP_TEXT } from "./startup/notSetUp";

/**
 * Matched as a part of the request's address, so the fake answers whatever host and query stand
 * around it.
 */
const LIST_PATH = "/Invoice/GetInvoicesByUsername";
const HEADING = "شما با کد پرسنلی وارد شدید";
const NO_CODE = "خطای در دریافت";

/**
 * `n` goes into the address, so records of the same month still differ by their path.
 */
const slip = (monthYear: string, n: number) => ({
  monthYear,
  downloadPath: `http://slips.test/pdf/${n}.pdf`,
});

/**
 * The return type leaves out the "no answer" text, so callers can spread the result and put
 * another status over the 200, as in `{ ...json(x), status: 500 }`.
 */
function json(value: unknown): Exclude<FakeAnswer, "no answer"> {
  return {
    status: 200,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(value),
  };
}

/** Answers the list request with `answer` (others get a 404) and stores a session. */
function setUp(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>), stored = session()) {
  // The responder is in place before the screen renders, because the screen asks for the list on
  // its own as soon as it is up.
  const platform = fakePlatform({ store: stored });
  platform.http.responder = (request) => {
    if (!request.url.includes(LIST_PATH)) return { status: 404 };
    // A function is called anew for each list request, so a test can change its answer between two
    // loads; a plain value answers them all alike.
    return typeof answer === "function" ? answer() : answer;
  };
  return renderApp({ screen: () => <Home />, platform });
}

/**
 * The values given replace the defaults as a whole: `session({ token: "t-1" })` holds no code.
 * Each call makes a new store, so nothing carries over from one test to the next.
 */
function session(values: Record<string, string> = { token: "t-1", code: "4711" }) {
  return new MemoryStore(values);
}

/**
 * The `query` forms give an empty array or null instead of throwing, so the same helpers serve for
 * checking that nothing is there.
 */
const entries = () => screen.queryAllByRole("listitem");
const spinner = () => screen.queryByRole("progressbar");

/** Lets every pending answer and redraw run. */
async function settle() {
  await act(async () => {
    // Each turn waits for a zero timer, which lets the promises already resolved run first. Five
    // turns cover a chain in which one answer leads to a store call or another redraw; `act`
    // applies the React updates they cause.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// jsdom lays nothing out; the page scroller gets a phone's height so the list has a view to fill.
beforeEach(() => {
  // The DOM defines `clientHeight` on `Element.prototype`, so this getter on
  // `HTMLElement.prototype` hides it without overwriting it. It must be `configurable`, or the
  // `delete` after each test would throw.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("page") ? 915 : 0;
    },
  });
});
afterEach(() => {
  // Deleting the getter uncovers the inherited one again. The cast makes the member optional,
  // since TypeScript refuses to delete a required one.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe("the list section", () => {
  it("shows one entry per record, and asks only once however often it redraws", async () => {
    const { platform } = setUp(json([slip("01/1403", 1), slip("02/1403", 2), slip("03/1403", 3)]));
    await waitFor(() => expect(entries()).toHaveLength(3));
    // The entries are already there; the extra turns give a redraw the chance to send a second
    // request before the requests are counted.
    await settle();
    expect(spinner()).not.toBeInTheDocument();
    expect(platform.http.requests).toHaveLength(1);
  });

  it("says that no slips have been issued yet for an empty list", async () => {
    const { platform } = setUp(json([]));
    expect(await screen.findByText(NO_SLIPS_TEXT)).toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();
    expect(entries()).toHaveLength(0);
    expect(platform.http.requests).toHaveLength(1);
  });

  // Both kinds of failure are covered: no answer at all, and answers whose body is no list. The
  // null and the text are valid JSON with status 200, so neither the status nor the parsing gives
  // them away.
  const failedCases: { name: string; answer: FakeAnswer }[] = [
    { name: "no answer", answer: "no answer" },
    { name: "a body that is not JSON", answer: { status: 200, body: "<html>" } },
    { name: "the JSON null", answer: json(null) },
    { name: "the error object of a 500", answer: { ...json({ error: "down" }), status: 500 } },
    { name: "a JSON text", answer: json("05/1403") },
  ];
  it.each(failedCases)(
    "says the list could not be received for $name; its retry asks again as reload does",
    async ({ answer }) => {
      const user = userEvent.setup();
      const { platform, pages } = setUp(answer);
      expect(await screen.findByRole("alert")).toHaveTextContent(LIST_FAILED_TEXT);
      expect(spinner()).not.toBeInTheDocument();
      expect(entries()).toHaveLength(0);
      // This failure is told inside the section; a dialog comes up only for an ended session, as
      // the 401 and 403 cases below check.
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

      // Swapped only after the first failure has been shown, so the entry that appears can come
      // from nothing but the retry. Two requests in all and still one page: the retry took the
      // place of the failed screen rather than opening over it.
      platform.http.responder = (request) =>
        request.url.includes(LIST_PATH) ? json([slip("05/1403", 1)]) : { status: 404 };
      await user.click(screen.getByRole("button", { name: RETRY_LABEL }));
      await waitFor(() => expect(entries()).toHaveLength(1));
      expect(pages()).toHaveLength(1);
      expect(platform.http.requests).toHaveLength(2);
    },
  );

  // `status` stands after the spread, so it replaces the 200 while the body stays a good list.
  it.each([401, 403])("takes a %i for an ended session: its dialog signs out", async (status) => {
    const user = userEvent.setup();
    const { platform, pages } = setUp({ ...json([slip("05/1403", 1)]), status });
    const dialog = await screen.findByRole("dialog", { name: "نشست شما به پایان رسیده است" });
    expect(dialog).toHaveTextContent("برای دیدن فیش‌ها دوباره وارد شوید.");
    // Even a list in the body is not shown: the server said the session is over.
    expect(entries()).toHaveLength(0);
    await user.click(within(dialog).getByRole("button", { name: "ورود دوباره" }));
    expect(await screen.findByText("هولدینگ موربلین")).toBeInTheDocument();
    // The splash stands where the home screen was, so no page of the ended session is left beneath
    // it.
    expect(pages()).toHaveLength(1);
    expect(platform.store.values.has("token")).toBe(false);
    expect(platform.store.values.has("code")).toBe(false);
  });

  it("keeps only the entries near the view in the page for a long list", async () => {
    // The months are all the same and only the address differs, so the entries cannot be told
    // apart by month. With a view of 915 pixels far fewer than 50 should be drawn out of 10,000;
    // `aria-setsize` still gives the full length to assistive technology.
    const records = Array.from({ length: 10_000 }, (_, i) => slip("07/1403", i));
    setUp(json(records));
    await waitFor(() => expect(entries().length).toBeGreaterThan(0));
    expect(entries().length).toBeLessThan(50);
    expect(entries()[0]).toHaveAttribute("aria-setsize", "10000");
  });
});

describe("an entry's title, year and eye button", () => {
  // What each record gives is a table on slipEntry and eyeName beside them; these few cases show
  // how the card puts the title, the year and the subtitle together and names its eye button.
  const cases: { name: string; record: unknown; title?: string; year?: string; eye: string }[] = [
    {
      name: "a title with a space at its start, and a year",
      record: slip("05/1404", 1),
      title: " فیش حقوقی مرداد",
      year: "۱۴۰۴",
      eye: "نمایش فیش حقوقی مرداد ۱۴۰۴",
    },
    {
      name: "a year without a title",
      record: slip("5/1404", 1),
      year: "۱۴۰۴",
      eye: "نمایش فیش شماره ۱ سال ۱۴۰۴",
    },
    { name: "neither", record: { monthYear: null }, eye: "نمایش فیش شماره ۱" },
  ];

  // "5/1404" lacks the leading zero, so it yields no title, yet its year is still read; the eye
  // button then falls back to the entry's number, counted from 1.
  it.each(cases)("$name", async ({ record, title, year, eye }) => {
    // Parsed as the server's answer would be, so that an odd member arrives as JSON makes it.
    setUp(json([record]));
    const [entry] = await screen.findAllByRole("listitem");
    // The title line, the year and the subtitle are the whole text, so spaces at the title's
    // ends count and the year stands outside the title.
    expect(entry!.textContent).toBe((title ?? "") + (year ?? "") + ENTRY_SUBTITLE);
    // By default the query trims the text it finds and collapses its spaces, so a title beginning
    // with a space would never match. The identity normalizer compares the text as it stands.
    if (title !== undefined)
      expect(within(entry!).getByText(title, { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(entry!).getByRole("button", { name: eye })).toBeInTheDocument();
  });

  it("tells entries without a title apart by their position", async () => {
    // The number is the place in the whole list, not among the untitled entries: the third record
    // is number 3 although only one untitled entry comes before it. Month 13 gives no title, but
    // its year is kept.
    setUp(json([{ monthYear: null }, slip("05/1404", 2), {}, slip("13/1404", 4)]));
    await waitFor(() => expect(entries()).toHaveLength(4));
    expect(screen.getAllByRole("button", { name: /^نمایش/ }).map((b) => b.ariaLabel)).toEqual([
      "نمایش فیش شماره ۱",
      "نمایش فیش حقوقی مرداد ۱۴۰۴",
      "نمایش فیش شماره ۳",
      "نمایش فیش شماره ۴ سال ۱۴۰۴",
    ]);
  });
});

describe("the code section", () => {
  it("tells that the code is missing until it has been read, then shows it", async () => {
    const codeRead = gate();
    const store = session();
    // The read of the code stays pending until the gate opens, which holds the screen in the state
    // before the code is known. The hold must be set before rendering, as the screen reads the
    // store on its own.
    store.hold("read", "code", codeRead.opened);
    setUp(json([]), store);
    await settle();
    expect(screen.getByText(NO_CODE)).toBeInTheDocument();
    codeRead.open();
    expect(await screen.findByText("4711")).toBeInTheDocument();
    expect(screen.queryByText(NO_CODE)).not.toBeInTheDocument();
  });

  const missing: { name: string; store: () => MemoryStore }[] = [
    { name: "no code is stored", store: () => session({ token: "t-1" }) },
    {
      name: "the store fails",
      // `failWith` is set on the store itself rather than for one key, unlike `fail` in the
      // sign-out cases below. `Object.assign` returns the same store, so it keeps its type and
      // methods.
      store: () => Object.assign(session(), { failWith: new Error("locked") }),
    },
  ];
  it.each(missing)("keeps telling the code is missing when $name", async ({ store }) => {
    setUp(json([]), store());
    await settle();
    expect(screen.getByText(NO_CODE)).toBeInTheDocument();
  });
});

describe("the actions", () => {
  it("reload puts a new home screen in the place of the one pressed, so one Back leaves it", async () => {
    const user = userEvent.setup();
    // The nth request gets n slips, so the number of entries tells which answer is on screen: one
    // after the first load, then 2, 3 and 4 after the three reloads.
    let answered = 0;
    const { platform, pages } = setUp(() => {
      answered++;
      return json(Array.from({ length: answered }, (_, i) => slip("05/1403", i)));
    });
    await waitFor(() => expect(entries()).toHaveLength(1));
    for (let count = 2; count <= 4; count++) {
      await user.click(screen.getByRole("button", { name: "تازه سازی" }));
      await waitFor(() => expect(entries()).toHaveLength(count));
      expect(pages()).toHaveLength(1);
    }
    // False means that nothing in the app took the press, so no earlier home screen is waiting
    // beneath. Four requests after settling show that the replaced screens ask for nothing more.
    expect(platform.backAction.press()).toBe(false);
    await settle();
    expect(platform.http.requests).toHaveLength(4);
  });

  it("sign-out removes both keys before the splash shows, and Back reaches no home", async () => {
    const user = userEvent.setup();
    const { platform, pages } = setUp(json([]));
    // A reload comes first so that sign-out is tried with a second home screen that has replaced
    // the first, and with a list that has been kept twice.
    await user.click(screen.getByRole("button", { name: "تازه سازی" }));
    await waitFor(() => expect(platform.http.requests).toHaveLength(2));
    // Lets the store calls for the second list finish before they are counted; otherwise a late
    // one would land among the calls of the sign-out.
    await settle();
    const callsBefore = platform.store.calls.length;

    await user.click(screen.getByRole("button", { name: "خروج" }));
    expect(await screen.findByText("هولدینگ موربلین")).toBeInTheDocument();
    expect(pages()).toHaveLength(1);
    // The new splash reads "token" to decide where to go, after both removals.
    await waitFor(() => expect(platform.store.calls).toContain("read token"));
    const after = platform.store.calls.slice(callsBefore);
    // The kept list of the code goes first, while the code that names it is still stored; the
    // second home screen's list took the place of the first's.
    expect(after.filter((call) => call.startsWith("remove") || call === "read token")).toEqual([
      "remove kept-2",
      "remove kept",
      "remove token",
      "remove code",
      "read token",
    ]);
    // What the device has listed is not part of the session; nothing kept for the code is left.
    expect([...platform.store.values.keys()]).toEqual(["seenSlips"]);
    expect(platform.store.bytes.size).toBe(0);
    expect(platform.backAction.press()).toBe(false);
    expect(screen.queryByText(HEADING)).not.toBeInTheDocument();
  });

  // The token is removed before the code, so a failure at the token leaves both, and one at the
  // code leaves the code alone. No kept list remains in either case, because it goes before the
  // token.
  const failures: { name: string; failOn: string; left: string[] }[] = [
    { name: "removing the token", failOn: "token", left: ["token", "code", "seenSlips"] },
    { name: "removing the code", failOn: "code", left: ["code", "seenSlips"] },
  ];
  it.each(failures)("a store failure $name leaves the home screen", async ({ failOn, left }) => {
    const user = userEvent.setup();
    const store = session();
    store.fail("remove", failOn, new Error("store locked"));
    const { platform, pages } = setUp(json([]), store);
    await user.click(screen.getByRole("button", { name: "خروج" }));
    await settle();
    expect(pages()).toHaveLength(1);
    expect(screen.getByRole("heading", { name: HEADING })).toBeInTheDocument();
    expect([...store.values.keys()]).toEqual(left);
    // The log line carries the error's name and not its message: the thrown text "store locked" is
    // no part of the expected line.
    expect(platform.log.lines).toContain("Sign-out stopped: Error");
  });

  it("change password opens the change-password screen over the home screen", async () => {
    const user = userEvent.setup();
    const { pages } = setUp(json([]));
    await user.click(screen.getByRole("button", { name: "تغییر رمز" }));
    expect(await screen.findByRole("button", { name: "تغییر رمز عبور" })).toBeInTheDocument();
    expect(pages()).toHaveLength(2);
  });
});

describe("the eye button", () => {
  it("opens the viewer on the record of its own entry", async () => {
    const user = userEvent.setup();
    const records = [slip("01/1403", 1), slip("02/1403", 2), slip("03/1403", 3)];
    const { platform, pages } = setUp(json(records));
    await waitFor(() => expect(entries()).toHaveLength(3));
    // The middle entry is pressed, so a viewer that took the first or the last record would be
    // caught. The fake answers the slip's address with 404, which does not matter here: what
    // counts is the address asked for.
    await user.click(within(entries()[1]!).getByRole("button", { name: /^نمایش فیش/ }));
    expect(pages()).toHaveLength(2);
    // The viewer fetches the address it was given, and no other.
    const asked = () => platform.http.requests.map((request) => request.url);
    await waitFor(() => expect(asked()).toContain(records[1]!.downloadPath));
    expect(asked()).not.toContain(records[0]!.downloadPath);
  });

  it("does nothing for a record without a text address", async () => {
    const user = userEvent.setup();
    // One record has no address and the other a number for one. Both still get an entry and an eye
    // button, but pressing it opens no page.
    const { pages } = setUp(json([{ monthYear: "01/1403" }, { monthYear: "02", downloadPath: 7 }]));
    await waitFor(() => expect(entries()).toHaveLength(2));
    for (const entry of entries()) {
      await user.click(within(entry).getByRole("button", { name: /^نمایش فیش/ }));
    }
    expect(pages()).toHaveLength(1);
  });
});

describe("the new-slip badge", () => {
  // Only the query differs between two signatures, so `signed("05/1404", 5, "a")` and the same
  // with "b" are one slip under two links.
  const signed = (monthYear: string, n: number, signature: string) => ({
    monthYear,
    downloadPath: `http://slips.test/pdf/${n}.pdf?sig=${signature}`,
  });
  // Pages beneath the top one stay in the document, out of sight.
  const topPage = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1)!;
  const badges = () => within(topPage()).queryAllByText(NEW_BADGE);
  const eyes = () => screen.getAllByRole("button", { name: /^نمایش/ }).map((b) => b.ariaLabel);
  const reload = (user: ReturnType<typeof userEvent.setup>) =>
    user.click(screen.getByRole("button", { name: "تازه سازی" }));

  it("marks only a slip that a later list adds, until it is opened", async () => {
    const user = userEvent.setup();
    // The responder reads this variable at each request, so assigning a new list is enough for the
    // next reload to receive it.
    let list = [signed("04/1404", 4, "a"), signed("05/1404", 5, "a")];
    const { platform, pages } = setUp(() => json(list));
    await waitFor(() => expect(entries()).toHaveLength(2));
    // The first list must be remembered before the reload. Until something is stored for the code,
    // a list counts as the first one and marks nothing, so the new slip of the second list would
    // go unmarked.
    await waitFor(() => expect(platform.store.values.has("seenSlips")).toBe(true));
    expect(badges()).toHaveLength(0);

    // Signed links change with every list; the same slips under new signatures are not new.
    list = [signed("06/1404", 6, "b"), signed("04/1404", 4, "b"), signed("05/1404", 5, "b")];
    await reload(user);
    await waitFor(() => expect(badges()).toHaveLength(1));
    expect(within(entries()[0]!).getByText(NEW_BADGE)).toBeInTheDocument();
    expect(eyes()).toEqual([
      "نمایش فیش حقوقی شهریور ۱۴۰۴، جدید",
      "نمایش فیش حقوقی تیر ۱۴۰۴",
      "نمایش فیش حقوقی مرداد ۱۴۰۴",
    ]);

    // Not opened yet: a later list still marks it.
    await reload(user);
    await waitFor(() => expect(badges()).toHaveLength(1));

    // The name includes the word for new, so the button is found only while the entry is still
    // marked.
    await user.click(screen.getByRole("button", { name: "نمایش فیش حقوقی شهریور ۱۴۰۴، جدید" }));
    await waitFor(() => expect(pages()).toHaveLength(2));
    // The press reaches the app from outside React's events, so `act` is needed to have its
    // updates applied before the next check.
    act(() => {
      platform.backAction.press();
    });
    await waitFor(() => expect(badges()).toHaveLength(0));
    expect(entries()).toHaveLength(3);

    // The next run of the app reads what this one left in the store.
    await settle();
    // A copy of the values is taken before `cleanup` removes the first app from the document, so
    // the queries that follow see only the second run. The kept list's bytes are not copied; the
    // marks must follow from the values alone.
    const stored = Object.fromEntries(platform.store.values);
    cleanup();
    setUp(() => json(list), new MemoryStore(stored));
    await waitFor(() => expect(entries()).toHaveLength(3));
    await settle();
    expect(badges()).toHaveLength(0);
    // What the device keeps names each slip by its month and path; the signatures stay out.
    expect(stored.seenSlips).toContain("/pdf/6.pdf");
    expect(stored.seenSlips).not.toContain("sig=");
  });

  it("keeps marking a new slip in the next run of the app until it is opened", async () => {
    // Only the slip of month 04 is listed for this code, so month 05 is the new one. Its signature
    // changes from "a" to "b" in the second run, and the mark must outlast that too.
    const earlier = {
      4711: { listed: [slipKey("04/1404", "http://slips.test/pdf/4.pdf")], fresh: [] },
    };
    const store = session({ token: "t-1", code: "4711", seenSlips: JSON.stringify(earlier) });
    setUp(json([signed("05/1404", 5, "a"), signed("04/1404", 4, "a")]), store);
    await waitFor(() => expect(badges()).toHaveLength(1));

    const stored = Object.fromEntries(store.values);
    cleanup();
    setUp(json([signed("05/1404", 5, "b"), signed("04/1404", 4, "b")]), new MemoryStore(stored));
    await waitFor(() => expect(badges()).toHaveLength(1));
    expect(eyes()[0]).toBe("نمایش فیش حقوقی مرداد ۱۴۰۴، جدید");
  });

  const firsts: { name: string; seenSlips?: string }[] = [
    { name: "nothing is remembered" },
    { name: "the remembered text is damaged", seenSlips: "{not json" },
    {
      name: "only another code's lists are remembered",
      seenSlips: JSON.stringify({ 9999: { listed: [], fresh: [] } }),
    },
  ];
  it.each(firsts)(
    "marks nothing on the first list for a code when $name",
    async ({ seenSlips }) => {
      // The key is left out altogether when nothing is remembered, rather than stored as
      // undefined.
      const store = session({ token: "t-1", code: "4711", ...(seenSlips ? { seenSlips } : {}) });
      setUp(json([slip("05/1404", 5), slip("06/1404", 6)]), store);
      // Waits for the code inside the text, not just for the key: in two of the cases the key is
      // there from the start, with damaged text or another code's lists.
      await waitFor(() => expect(store.values.get("seenSlips")).toContain("4711"));
      await settle();
      expect(badges()).toHaveLength(0);
      // Both slips are written down as listed although neither was marked, which gives the next
      // list something to be compared with.
      expect(JSON.parse(store.values.get("seenSlips")!)[4711].listed).toHaveLength(2);
    },
  );

  const unchanged: { name: string; answer: FakeAnswer; fail?: true }[] = [
    { name: "no answer comes", answer: "no answer" },
    {
      name: "the answer is not a list",
      answer: { ...json({ error: "unauthorized" }), status: 401 },
    },
    { name: "the memory cannot be read", answer: json([slip("05/1404", 5)]), fail: true },
  ];
  it.each(unchanged)("changes nothing when $name", async ({ answer, fail }) => {
    // An empty `listed` for this very code would make any slip of an accepted list new. A badge or
    // a changed text would therefore show that a failed answer, or a failed read, had been taken
    // for a real list.
    const remembered = JSON.stringify({ 4711: { listed: [], fresh: [] } });
    const store = session({ token: "t-1", code: "4711", seenSlips: remembered });
    if (fail) store.fail("read", "seenSlips", new Error("locked"));
    setUp(answer, store);
    // Absence cannot be waited for, so two rounds of settling give a late write or badge the time
    // to appear.
    await settle();
    await settle();
    expect(store.calls).not.toContain("write seenSlips");
    expect(store.values.get("seenSlips")).toBe(remembered);
    expect(badges()).toHaveLength(0);
  });
});

describe("the kept list", () => {
  /** Signs in on a store that already holds the list answered before, then answers `answer`. */
  async function keptThen(answer: FakeAnswer | (() => FakeAnswer)) {
    const first = setUp(json([slip("05/1403", 1), slip("06/1403", 2)]));
    // The bytes hold the kept list, so one entry there means the first answer has been saved;
    // unmounting sooner could leave nothing to show.
    await waitFor(() => expect(first.platform.store.bytes.size).toBe(1));
    first.unmount();
    cleanup();
    // The same platform is used again, so its store, with the session and the kept list, carries
    // over into the second run; only the responder changes.
    const platform = first.platform;
    platform.http.responder = (request) => {
      if (!request.url.includes(LIST_PATH)) return { status: 404 };
      return typeof answer === "function" ? answer() : answer;
    };
    return renderApp({ screen: () => <Home />, platform });
  }

  it("shows without an answer, with when it came, and gives way to the next answer once online", async () => {
    const { platform } = await keptThen("no answer");
    expect(await screen.findByText(/^آخرین فهرست دریافت‌شده، /)).toBeInTheDocument();
    expect(entries()).toHaveLength(2);
    // One listener waits for the network while the kept list stands in for an answer. It must be
    // gone once a real answer has come, which the last line checks.
    expect(platform.connectivity.listening).toBe(1);

    platform.http.responder = () => json([slip("07/1403", 3)]);
    act(() => platform.connectivity.comeOnline());
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(screen.queryByText(/^آخرین فهرست دریافت‌شده، /)).not.toBeInTheDocument();
    expect(platform.connectivity.listening).toBe(0);
  });

  it("says whom to tell, beside the kept list or alone, when the page's policy kept the request in", async () => {
    const refused = (): FakeAnswer => {
      // Thrown from the responder instead of returned, so the request fails with this particular
      // error and not as a plain "no answer", which the next test shows must not mention the
      // set-up.
      throw new RefusedByPolicyError(`http://server.test${LIST_PATH}`);
    };
    await keptThen(refused);
    const note = await screen.findByText(/^آخرین فهرست دریافت‌شده، /);
    expect(note).toHaveTextContent(NOT_SET_UP_TEXT);
    expect(entries()).toHaveLength(2);
    cleanup();

    // A new store with another code holds no kept list, so the same refusal has to be told by the
    // alert alone.
    setUp(refused, session({ token: "t-1", code: "9999" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(LIST_FAILED_TEXT);
    expect(alert).toHaveTextContent(NOT_SET_UP_TEXT);
  });

  it("says nothing of the set-up for a list that only got no answer", async () => {
    await keptThen("no answer");
    const note = await screen.findByText(/^آخرین فهرست دریافت‌شده، /);
    expect(note).not.toHaveTextContent(NOT_SET_UP_TEXT);
  });

  const answered: { name: string; answer: FakeAnswer }[] = [
    { name: "an empty list", answer: json([]) },
    { name: "an answer that is not a list", answer: { ...json({ error: "down" }), status: 500 } },
  ];
  // Even a 500 counts as the server having spoken: the kept list stands in only when no answer
  // came, so here it disappears and nothing listens for the network.
  it.each(answered)("gives way to $name from the server", async ({ answer }) => {
    const { platform } = await keptThen(answer);
    await settle();
    expect(screen.queryByText(/^آخرین فهرست دریافت‌شده، /)).not.toBeInTheDocument();
    expect(entries()).toHaveLength(0);
    expect(platform.connectivity.listening).toBe(0);
  });

  it("goes at once when the server says the session has ended", async () => {
    const { platform } = await keptThen({ status: 401 });
    await screen.findByRole("dialog", { name: "نشست شما به پایان رسیده است" });
    // The dialog's button has not been pressed: the kept list is removed on the 401 itself,
    // without waiting for the sign-out.
    await waitFor(() => expect(platform.store.bytes.size).toBe(0));
    expect(platform.store.values.has("kept")).toBe(false);
  });
});
