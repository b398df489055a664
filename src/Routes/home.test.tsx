import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake";
import type { FakeAnswer } from "../platform/http/fake";
import { MemoryStore } from "../platform/store/fake";
import { renderApp } from "../testing/renderApp";
import { Home } from "./home";
import { ENTRY_SUBTITLE } from "./home/InvoiceEntry";

const LIST_PATH = "/Invoice/GetInvoicesByUsername";
const HEADING = "شما با کد پرسنلی وارد شدید";
const NO_CODE = "خطای در دریافت";

const slip = (monthYear: string, n: number) => ({
  monthYear,
  downloadPath: `http://slips.test/pdf/${n}.pdf`,
});

function json(value: unknown): Exclude<FakeAnswer, "no answer"> {
  return {
    status: 200,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(value),
  };
}

/** Answers the list request with `answer` (others get a 404) and stores a session. */
function setUp(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>), stored = session()) {
  const platform = fakePlatform({ store: stored });
  platform.http.responder = (request) => {
    if (!request.url.includes(LIST_PATH)) return { status: 404 };
    return typeof answer === "function" ? answer() : answer;
  };
  return renderApp({ screen: () => <Home />, platform });
}

function session(values: Record<string, string> = { token: "t-1", code: "4711" }) {
  return new MemoryStore(values);
}

const entries = () => screen.queryAllByRole("listitem");
const spinner = () => screen.queryByRole("progressbar");

/** Lets every pending answer and redraw run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// jsdom lays nothing out; the page scroller gets a phone's height so the list has a view to fill.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("page") ? 915 : 0;
    },
  });
});
afterEach(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe("the list section", () => {
  it("shows one entry per record, and asks only once however often it redraws", async () => {
    const { platform } = setUp(json([slip("01/1403", 1), slip("02/1403", 2), slip("03/1403", 3)]));
    await waitFor(() => expect(entries()).toHaveLength(3));
    await settle();
    expect(spinner()).not.toBeInTheDocument();
    expect(platform.http.requests).toHaveLength(1);
  });

  it("shows nothing at all for an empty list", async () => {
    const { platform } = setUp(json([]));
    await waitFor(() => expect(spinner()).not.toBeInTheDocument());
    expect(entries()).toHaveLength(0);
    expect(platform.http.requests).toHaveLength(1);
  });

  const waitingCases: { name: string; answer: FakeAnswer }[] = [
    { name: "no answer", answer: "no answer" },
    { name: "a body that is not JSON", answer: { status: 200, body: "<html>" } },
    { name: "the JSON null", answer: json(null) },
    { name: "an error object", answer: { ...json({ error: "unauthorized" }), status: 401 } },
    { name: "a JSON text", answer: json("05/1403") },
  ];
  it.each(waitingCases)("keeps the spinner for $name", async ({ answer }) => {
    const { platform } = setUp(answer);
    await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await settle();
    expect(spinner()).toBeInTheDocument();
    expect(entries()).toHaveLength(0);
  });

  it("keeps only the entries near the view in the page for a long list", async () => {
    const records = Array.from({ length: 10_000 }, (_, i) => slip("07/1403", i));
    setUp(json(records));
    await waitFor(() => expect(entries().length).toBeGreaterThan(0));
    expect(entries().length).toBeLessThan(50);
    expect(entries()[0]).toHaveAttribute("aria-setsize", "10000");
  });
});

describe("an entry's title", () => {
  const months: [string, string][] = [
    ["01", "فیش حقوقی فروردین "],
    ["02", "فیش حقوقی اردیبهشت"],
    ["03", " فیش حقوقی خرداد"],
    ["04", " فیش حقوقی تیر"],
    ["05", " فیش حقوقی مرداد"],
    ["06", " فیش حقوقی شهریور"],
    ["07", "فیش حقوقی مهر"],
    ["08", " فیش حقوقی آبان"],
    ["09", "فیش حقوقی اذر"],
    ["10", " فیش حقوقی دی"],
    ["11", "  فیش حقوقی بهمن"],
    ["12", "فیش حقوقی اسفند"],
  ];
  const cases: { name: string; record: unknown; title: string | undefined }[] = [
    ...months.map(([key, title]) => ({
      name: `month ${key}`,
      record: slip(`${key}/1403`, 1),
      title,
    })),
    { name: "a key that starts with the year", record: slip("1403/05", 1), title: undefined },
    { name: "a one-digit month", record: slip("5/1403", 1), title: undefined },
    {
      name: "a missing monthYear",
      record: { downloadPath: "http://slips.test/1.pdf" },
      title: undefined,
    },
    { name: "a monthYear of JSON null", record: { monthYear: null }, title: undefined },
    {
      name: "a numeric monthYear, read as text",
      record: { monthYear: 1203 },
      title: "فیش حقوقی اسفند",
    },
    {
      name: "a monthYear shorter than two characters",
      record: { monthYear: "1" },
      title: undefined,
    },
    { name: "a record that is not an object", record: "05/1403", title: undefined },
    { name: "a record that is a list", record: ["05/1403"], title: undefined },
  ];

  it.each(cases)("$name", async ({ record, title }) => {
    setUp(json([record]));
    const [entry] = await screen.findAllByRole("listitem");
    // The title line and the subtitle are the whole text, so spaces at the title's ends count.
    expect(entry!.textContent).toBe((title ?? "") + ENTRY_SUBTITLE);
    expect(within(entry!).getByRole("button", { name: "نمایش فیش" })).toBeInTheDocument();
  });
});

describe("the code section", () => {
  it("tells that the code is missing until it has been read, then shows it", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = session();
    const read = store.read.bind(store);
    store.read = async (key) => {
      if (key === "code") await gate;
      return read(key);
    };
    setUp(json([]), store);
    await settle();
    expect(screen.getByText(NO_CODE)).toBeInTheDocument();
    release();
    expect(await screen.findByText("4711")).toBeInTheDocument();
    expect(screen.queryByText(NO_CODE)).not.toBeInTheDocument();
  });

  const missing: { name: string; store: () => MemoryStore }[] = [
    { name: "no code is stored", store: () => session({ token: "t-1" }) },
    {
      name: "the store fails",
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
  it("reload puts a new home screen on top and Back shows the one before as it was", async () => {
    const user = userEvent.setup();
    let answered = 0;
    const { platform, pages } = setUp(() => {
      answered++;
      return json(Array.from({ length: answered }, (_, i) => slip("05/1403", i)));
    });
    await waitFor(() => expect(entries()).toHaveLength(1));
    for (let count = 2; count <= 4; count++) {
      await user.click(screen.getByRole("button", { name: "تازه سازی" }));
      await waitFor(() => expect(entries()).toHaveLength(count));
    }
    expect(pages()).toHaveLength(4);

    act(() => {
      platform.backAction.press();
    });
    expect(pages()).toHaveLength(3);
    expect(entries()).toHaveLength(3);
    await settle();
    expect(platform.http.requests).toHaveLength(4);
  });

  it("sign-out removes both keys before the splash shows, and Back reaches no home", async () => {
    const user = userEvent.setup();
    const { platform, pages } = setUp(json([]));
    await user.click(screen.getByRole("button", { name: "تازه سازی" }));
    await waitFor(() => expect(pages()).toHaveLength(2));
    await settle();
    const callsBefore = platform.store.calls.length;

    await user.click(screen.getByRole("button", { name: "خروج" }));
    expect(await screen.findByText("هولدینگ موربلین")).toBeInTheDocument();
    expect(pages()).toHaveLength(1);
    // The new splash reads "token" to decide where to go, after both removals.
    await waitFor(() => expect(platform.store.calls).toContain("read token"));
    const after = platform.store.calls.slice(callsBefore);
    expect(after.slice(0, 3)).toEqual(["remove token", "remove code", "read token"]);
    expect([...platform.store.values.keys()]).toEqual([]);
    expect(platform.backAction.press()).toBe(false);
    expect(screen.queryByText(HEADING)).not.toBeInTheDocument();
  });

  const failures: { name: string; failOn: string; left: string[] }[] = [
    { name: "removing the token", failOn: "token", left: ["token", "code"] },
    { name: "removing the code", failOn: "code", left: ["code"] },
  ];
  it.each(failures)("a store failure $name leaves the home screen", async ({ failOn, left }) => {
    const user = userEvent.setup();
    const store = session();
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      if (key === failOn) throw new Error("store locked");
      return remove(key);
    };
    const { platform, pages } = setUp(json([]), store);
    await user.click(screen.getByRole("button", { name: "خروج" }));
    await settle();
    expect(pages()).toHaveLength(1);
    expect(screen.getByRole("heading", { name: HEADING })).toBeInTheDocument();
    expect([...store.values.keys()]).toEqual(left);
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
    await user.click(within(entries()[1]!).getByRole("button", { name: "نمایش فیش" }));
    expect(pages()).toHaveLength(2);
    // The viewer logs the address it was given on a line of its own.
    await waitFor(() => expect(platform.log.lines).toContain(records[1]!.downloadPath));
    expect(platform.log.lines).not.toContain(records[0]!.downloadPath);
  });

  it("does nothing for a record without a text address", async () => {
    const user = userEvent.setup();
    const { pages } = setUp(json([{ monthYear: "01/1403" }, { monthYear: "02", downloadPath: 7 }]));
    await waitFor(() => expect(entries()).toHaveLength(2));
    for (const entry of entries()) {
      await user.click(within(entry).getByRole("button", { name: "نمایش فیش" }));
    }
    expect(pages()).toHaveLength(1);
  });
});
