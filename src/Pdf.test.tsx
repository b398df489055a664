/*
 * Checks the pay-slip viewer and its save button end to end: a test builds a fake platform,
 * renders the viewer on it, presses buttons by their accessible names, then reads what the fakes
 * recorded and what the screen shows. The viewer's own fetch comes first and the download is a
 * second request for the same address, so the fake server tells them apart by order. Time is
 * faked, so nothing that waits on a timer moves until a test advances the clock. The groups follow
 * a save from the press through permission, fetch, naming and writing to the dialog and notices,
 * and end with the viewer's own failures to load.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Notices, useNotices, WAITING_TEXT } from "./input";
import { useNavigation } from "./navigation/react";
import { PdfView } from "./Pdf";
import { FakeCommand } from "./platform/command/fake";
import { NotImplementedError } from "./platform/errors";
import { type FakePlatform, fakePlatform } from "./platform/fake";
import { MemoryFiles } from "./platform/files/fake";
import { TimedOutError } from "./platform/http/definitions";
import { type FakeAnswer, FakeHttpClient } from "./platform/http/fake";
import { NetworkError } from "./platform/lookup/definitions";
import { FakeLookup } from "./platform/lookup/fake";
import type { PermissionStatus } from "./platform/permissions/definitions";
import { FakePermissions } from "./platform/permissions/fake";
import { SequenceRandom } from "./platform/random/fake";
import { MAX_NAME_TRIES } from "./slips/save/freshName";
import { buttonLabels } from "./testing/buttonLabels";
import { advance } from "./testing/clock";
import { renderApp } from "./testing/renderApp";

const SLIP_URL = "http://localhost:8787/payslips/1402-07.pdf";
const DOWNLOADS = "/storage/emulated/0/Download";
/**
 * The byte 0xff cannot occur in UTF-8 text, so a save that passed the slip through a string would
 * change it and fail the byte comparisons.
 */
const SLIP = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a]);
const FOLDER_NOT_FOUND = "Unable to locate your download folder.";
/**
 * Counted in binary, so the 50 MB limit used below is 50 * 1,048,576 = 52,428,800 bytes.
 */
const MEGABYTE = 1024 * 1024;

/** A press closes its dialog first and runs the action 75 ms later; 500 covers the exit. */
async function press(name: string, inside?: HTMLElement) {
  // The query throws when no button or more than one has the name, so a press also asserts that
  // its button is there. Pass `inside` to confine the search to one dialog.
  fireEvent.click((inside ? within(inside) : screen).getByRole("button", { name }));
  await advance(500);
}

function open(platform: FakePlatform, documentUrl = SLIP_URL) {
  return renderApp({ screen: () => <PdfView documentUrl={documentUrl} />, platform });
}

/** The viewer's own fetch gets the slip; the download's answer is `answer`. */
function serving(answer: FakeAnswer = { status: 200, body: SLIP }) {
  // The flag belongs to one client and flips on its first request, whichever that is. A test using
  // this must therefore let the viewer load before it presses download, and needs a new client for
  // each platform.
  let first = true;
  return new FakeHttpClient(() => {
    if (!first) return answer;
    first = false;
    return { status: 200, body: SLIP };
  });
}

function downloadRequests(platform: FakePlatform) {
  // Drops the viewer's own load, which is request 0. This holds only while the viewer has fetched
  // exactly once, so it does not suit a test that retries the load.
  return platform.http.requests.slice(1);
}

/**
 * Filled in when ViewerWithNotices renders and not cleared between tests, so a test has to render
 * that component before it reads this.
 */
let viewerNotices: Notices | undefined;

/** The viewer, handing out the notices of its screen so a test can show one of its own. */
function ViewerWithNotices() {
  viewerNotices = useNotices();
  return <PdfView documentUrl={SLIP_URL} />;
}

/**
 * The query form that returns null is used because tests also assert absence; the `getBy` form
 * would throw there.
 */
const waitingShown = () => screen.queryByText(WAITING_TEXT) !== null;

beforeEach(() => {
  // Has to run before anything is rendered: a timer set on the real clock would not be moved by
  // the tests' advances.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a successful save", () => {
  // `draws` is what the random source hands out, and the file name shows how it is used: 0 gives
  // file_0.pdf and 9999 gives file_9999.pdf, the two ends of the range.
  const cases = [
    { name: "writes the exact bytes under file_7.pdf", draws: [7], body: SLIP, file: "file_7.pdf" },
    {
      name: "writes an empty body as an empty file",
      draws: [7],
      body: new Uint8Array(),
      file: "file_7.pdf",
    },
    { name: "draws N up to 9999 inclusive", draws: [9999], body: SLIP, file: "file_9999.pdf" },
    { name: "writes N without leading zeros", draws: [0], body: SLIP, file: "file_0.pdf" },
  ];

  it.each(cases)("$name", async ({ draws, body, file }) => {
    const platform = fakePlatform({
      http: serving({ status: 200, body }),
      random: new SequenceRandom(draws),
    });
    open(platform);
    await press("دانلود");

    const path = `${DOWNLOADS}/${file}`;
    // Compares the whole list of keys, so a stray second file fails as well as a wrong name.
    expect([...platform.files.files.keys()]).toEqual([path]);
    expect(platform.files.files.get(path)).toEqual(body);
    // One entry means one draw was made, since the first name was free, and its upper bound was
    // 9999.
    expect(platform.random.maxima).toEqual([9999]);
    expect(platform.log.lines).toContain(`File downloaded at ${path}`);
    expect(screen.getByRole("dialog", { name: "دانلود انجام شد" })).toBeInTheDocument();
    expect(platform.files.saves).toEqual(["written"]);
    // Nothing is under way any more.
    expect(waitingShown()).toBe(false);
  });

  it("fetches the address again, with no headers of its own, at most 50 MB and 30 s", async () => {
    const platform = fakePlatform({ http: serving() });
    open(platform);
    await press("دانلود");
    // The whole request is compared, so a header added to the download would fail here. The size
    // limit comes to 52,428,800 bytes.
    expect(downloadRequests(platform)).toEqual([
      { method: "GET", url: SLIP_URL, maxBodyBytes: 50 * MEGABYTE, timeoutMs: 30_000 },
    ]);
  });

  it("notes once that the viewer opened, and never its signed address", async () => {
    const platform = fakePlatform({ http: serving() });
    open(platform);
    await press("دانلود");
    expect(platform.log.lines.filter((line) => line === "Viewer opened")).toHaveLength(1);
    // Joining the lines searches the entire log at once, including what the save wrote after the
    // viewer opened.
    expect(platform.log.lines.join("\n")).not.toContain(SLIP_URL);
  });

  it("begins the save within the press itself, before anything is awaited", () => {
    const platform = fakePlatform({ http: serving() });
    open(platform);
    fireEvent.click(screen.getByRole("button", { name: "دانلود" }));
    // The test is not async, so this runs in the same turn as the click. A save begun after an
    // await would still be missing from the list. Browsers tie opening a window to the user's
    // gesture, which is why the order matters.
    expect(platform.files.saves).toEqual(["writing"]);
  });
});

describe("one press, one save", () => {
  it("ignores presses while a save is under way, says so, and saves again after it", async () => {
    // Stands in until the download's fetch arrives, when the responder below swaps in that
    // request's resolver. Calling it earlier would do nothing.
    let answer: (value: FakeAnswer) => void = () => {};
    // The viewer's own fetch never ends, so its download button stays whatever the save does.
    const http: FakeHttpClient = new FakeHttpClient(() =>
      http.requests.length === 1
        ? new Promise<FakeAnswer>(() => {})
        : new Promise<FakeAnswer>((resolve) => {
            // Replaced at each download request, so `answer` settles the latest one. The test for
            // length 1 works because a request is already in the list when the responder runs.
            answer = resolve;
          }),
    );
    // Two draws for the two saves that should happen. A press wrongly accepted in between would
    // use up the 4 and change the second file's name.
    const platform = fakePlatform({ http, random: new SequenceRandom([3, 4]) });
    open(platform);
    const button = screen.getByRole("button", { name: "دانلود" });
    expect(button).toHaveAttribute("aria-busy", "false");
    expect(button).toHaveAttribute("aria-disabled", "false");
    fireEvent.click(button);
    // Comes with no time between it and the first click, so the guard must already hold before the
    // fetch has begun.
    fireEvent.click(button);
    await advance(500);
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button).toHaveAttribute("aria-disabled", "true");
    // `aria-disabled` does not by itself stop a click event, so this press checks the guard once
    // the button has been marked busy.
    fireEvent.click(button);
    await advance(500);

    answer({ status: 200, body: SLIP });
    await advance(500);
    expect(downloadRequests(platform)).toHaveLength(1);
    expect([...platform.files.files.keys()]).toEqual([`${DOWNLOADS}/file_3.pdf`]);
    expect(platform.files.saves).toEqual(["written"]);
    // `hidden: true` also counts dialogs kept out of the accessibility tree, so a second one
    // covered by the first would be found.
    expect(screen.getAllByRole("dialog", { name: "دانلود انجام شد", hidden: true })).toHaveLength(
      1,
    );
    expect(button).toHaveAttribute("aria-busy", "false");

    await press("بستن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    fireEvent.click(button);
    await advance(500);
    // By now this is the second download's resolver; the first promise is settled and a further
    // call to its resolver would have no effect.
    answer({ status: 200, body: SLIP });
    await advance(500);
    expect([...platform.files.files.keys()]).toEqual([
      `${DOWNLOADS}/file_3.pdf`,
      `${DOWNLOADS}/file_4.pdf`,
    ]);
  });

  it("works again after a save that failed", async () => {
    // Request 1, the viewer's load, stays pending and every later one gets a 404, so both presses
    // fail in the same way.
    const http: FakeHttpClient = new FakeHttpClient(() =>
      http.requests.length === 1 ? new Promise<FakeAnswer>(() => {}) : { status: 404 },
    );
    const platform = fakePlatform({ http });
    open(platform);
    await press("دانلود");
    await press("بستن", screen.getByRole("dialog", { name: "خطا" }));
    await press("دانلود");
    // Two requests show that the second press really fetched, rather than the dialog being left
    // over from the first.
    expect(downloadRequests(platform)).toHaveLength(2);
    expect(screen.getAllByRole("dialog", { name: "خطا" })).toHaveLength(1);
  });
});

describe("the waiting notice", () => {
  const endings: { name: string; failWrite?: Error; dialog: string }[] = [
    { name: "a write that succeeds", dialog: "دانلود انجام شد" },
    { name: "a write that fails", failWrite: new Error("no space left"), dialog: "خطا" },
  ];

  it.each(endings)("is up while the write runs and closes with $name", async (ending) => {
    const platform = fakePlatform({ http: serving() });
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before the viewer is
    // even opened. The write then stays pending until the test calls it.
    platform.files.writesWaitFor = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Left undefined for the ending that succeeds, so one test body serves both.
    platform.files.failWrites = ending.failWrite;
    open(platform);
    await press("دانلود");
    expect(waitingShown()).toBe(true);
    // With the write held back, 500 ms have passed and the outcome is still open, so neither the
    // finished nor the failed dialog may be up.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    release();
    await advance(500);
    expect(screen.getByRole("dialog", { name: ending.dialog })).toBeInTheDocument();
    expect(waitingShown()).toBe(false);
  });
});

describe("a name that is already taken", () => {
  it("is never overwritten: a new N is drawn", async () => {
    const files = new MemoryFiles();
    // Different from SLIP in length and content, so an overwrite could not go unnoticed.
    const earlier = new Uint8Array([1, 2, 3]);
    files.files.set(`${DOWNLOADS}/file_7.pdf`, earlier);
    // The first draw, 7, meets the existing file; the second, 42, is free. The slip must land in
    // file_42.pdf while file_7.pdf keeps its three bytes.
    const platform = fakePlatform({ http: serving(), files, random: new SequenceRandom([7, 42]) });
    open(platform);
    await press("دانلود");
    expect(files.files.get(`${DOWNLOADS}/file_7.pdf`)).toEqual(earlier);
    expect(files.files.get(`${DOWNLOADS}/file_42.pdf`)).toEqual(SLIP);
    expect(platform.log.lines).toContain(`File downloaded at ${DOWNLOADS}/file_42.pdf`);
  });

  it("gives up after a bounded number of draws and reports the failure", async () => {
    const files = new MemoryFiles();
    files.files.set(`${DOWNLOADS}/file_7.pdf`, new Uint8Array([1]));
    // The sequence holds nothing but the taken number, so no try can succeed and only the limit on
    // tries ends the loop.
    const platform = fakePlatform({ http: serving(), files, random: new SequenceRandom([7]) });
    open(platform);
    await press("دانلود");
    // An exact count: stopping early fails this as surely as going on past the limit.
    expect(files.writeAttempts).toBe(MAX_NAME_TRIES);
    expect(files.saves).toEqual(["abandoned"]);
    expect(screen.getByRole("dialog", { name: "خطا" })).toBeInTheDocument();
  });
});

describe("a save that fails", () => {
  // `readied` can only be false or absent; absent means the press readied its save as usual.
  const cases: { name: string; answer: FakeAnswer; failWrite?: boolean; readied?: false }[] = [
    { name: "an answer of 404", answer: { status: 404 } },
    { name: "an answer of 204 (only 200 counts)", answer: { status: 204 } },
    { name: "no answer at all", answer: "no answer" },
    // Never touched, so the zeroed buffer costs no memory of its own.
    { name: "a body over 50 MB", answer: { status: 200, body: new Uint8Array(50 * MEGABYTE + 1) } },
    { name: "a write that fails", answer: { status: 200, body: SLIP }, failWrite: true },
    {
      name: "a press that readied nothing to save into (a window refused)",
      answer: { status: 200, body: SLIP },
      readied: false,
    },
  ];

  it.each(cases)("$name: the failed dialog, and no file", async (failure) => {
    const { answer, failWrite, readied } = failure;
    // The failing answer goes to the download alone. The viewer still loads its slip, without
    // which there would be no download button to press.
    const platform = fakePlatform({ http: serving(answer) });
    // This failure comes after a good answer, so unlike the bad answers it happens with the
    // waiting notice already shown.
    if (failWrite) platform.files.failWrites = new Error("no space left");
    // Compared with false because the other cases leave it undefined, which must not count as a
    // failure to begin.
    if (readied === false) platform.files.failBeginning = true;
    open(platform);
    await press("دانلود");

    expect(platform.files.files.size).toBe(0);
    // What the press readied is let go: no empty window is left behind.
    expect(platform.files.saves).toEqual(["abandoned"]);
    expect(platform.log.lines).toContain("Failed to download file");
    // Looks for the start of the line, so a success logged under any path is caught.
    expect(platform.log.lines.some((line) => line.startsWith("File downloaded at"))).toBe(false);
    expect(screen.queryByRole("dialog", { name: "دانلود انجام شد" })).not.toBeInTheDocument();
    const dialog = screen.getByRole("dialog", { name: "خطا" });
    expect(dialog).toHaveAccessibleDescription("لطفا مجدد تلاش کنید");
    expect(buttonLabels(dialog)).toEqual(["بستن"]);
    // No waiting notice without an answer of 200; one that came up before a failed write is gone.
    expect(waitingShown()).toBe(false);
    await press("بستن", dialog);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("never fetches an address that is not an absolute http or https URL", async () => {
    const cases = [
      "/payslips/1.pdf",
      "file:///etc/passwd",
      "javascript:alert(1)",
      "ftp://host/a.pdf",
      "",
    ];
    for (const documentUrl of cases) {
      // The server would answer with a good slip, so an address that slipped through would show up
      // both as a request and as a missing alert.
      const platform = fakePlatform({
        http: new FakeHttpClient(() => ({ status: 200, body: SLIP })),
      });
      const view = open(platform, documentUrl);
      expect(screen.getByRole("alert")).toHaveTextContent("نمایش فیش ممکن نشد");
      expect(screen.getByRole("alert")).toHaveTextContent("نشانی فیش درست نیست.");
      // Nothing to save and nothing to try again: the address never becomes one.
      expect(screen.queryByRole("button", { name: "دانلود" })).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "تلاش مجدد" })).not.toBeInTheDocument();
      // Gives a delayed fetch time to happen before the request list is checked for being empty.
      await advance(500);
      expect(platform.http.requests).toEqual([]);
      // Without this, the next round's alert query would find two alerts and throw.
      view.unmount();
    }
  });
});

describe("the download-finished dialog", () => {
  it('closes the waiting notice with "بستن"', async () => {
    const platform = fakePlatform({ http: serving() });
    open(platform);
    await press("دانلود");
    await press("بستن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    expect(waitingShown()).toBe(false);
    expect(platform.command.runs).toEqual([]);
  });

  it('closes its own waiting notice with "بستن", not one that came before it', async () => {
    const platform = fakePlatform({ http: serving() });
    renderApp({ screen: () => <ViewerWithNotices />, platform });
    // `void` drops what `show` returns, so `act` gets a callback with no result. The notice is up
    // before the save, which makes the save's own notice queue behind it.
    act(() => void viewerNotices!.show({ text: "earlier notice", durationMs: 4000 }));
    await press("دانلود");
    await press("بستن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    expect(screen.getByRole("status")).toHaveTextContent("earlier notice");
    // The earlier notice has to run out first: a waiting notice still in the queue would appear
    // only then, so checking sooner would prove nothing.
    await advance(4000);
    await advance(500);
    expect(waitingShown()).toBe(false);
  });

  it('opens the downloads folder with "بازکردن", with no waiting notice left up', async () => {
    const platform = fakePlatform({ http: serving() });
    open(platform);
    await press("دانلود");
    await press("بازکردن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    // The argument is the folder, not the saved file's path.
    expect(platform.command.runs).toEqual([{ command: "open", args: [DOWNLOADS] }]);
    expect(waitingShown()).toBe(false);
    expect(screen.queryByText(FOLDER_NOT_FOUND)).not.toBeInTheDocument();
  });

  // The lookup's result is the third argument: a path that is not among the existing folders, or
  // an error to fail with. Both must end in the same notice.
  const missing = [
    {
      name: "a folder that does not exist",
      files: new MemoryFiles(DOWNLOADS, new Set(), "/sdcard/Download"),
    },
    {
      name: "a lookup that fails",
      files: new MemoryFiles(DOWNLOADS, undefined, new Error("no lookup")),
    },
  ];

  it.each(missing)(
    "tells of $name at once, the save's waiting notice being gone",
    async ({ files }) => {
      const platform = fakePlatform({ http: serving(), files });
      open(platform);
      await press("دانلود");
      await press("بازکردن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
      // A missing folder is noticed before any command runs, so nothing is asked to open it.
      expect(platform.command.runs).toEqual([]);
      expect(waitingShown()).toBe(false);
      expect(screen.getByRole("status")).toHaveTextContent(FOLDER_NOT_FOUND);
    },
  );

  it("shows that notice after another one already up, one at a time", async () => {
    const files = new MemoryFiles(DOWNLOADS, new Set(), "/sdcard/Download");
    const platform = fakePlatform({ http: serving(), files });
    renderApp({ screen: () => <ViewerWithNotices />, platform });
    act(() => void viewerNotices!.show({ text: "earlier notice", durationMs: 4000 }));
    await press("دانلود");
    await press("بازکردن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    // `getByRole` throws when two elements match, so this line also proves that the second notice
    // is not shown beside the first.
    expect(screen.getByRole("status")).toHaveTextContent("earlier notice");
    await advance(4000);
    await advance(500);
    expect(screen.getByRole("status")).toHaveTextContent(FOLDER_NOT_FOUND);
  });
});

describe('"بازکردن" where the platform has no folder to open', () => {
  // The class of the error decides the outcome. A plain Error from the lookup, as in the group
  // above, gives the folder notice; NotImplementedError means the platform has no such lookup, and
  // the saved copy is opened instead. It is a function so that each test gets files of its own.
  const noLookup = () =>
    new MemoryFiles(
      DOWNLOADS,
      undefined,
      new NotImplementedError("Looking up the downloads folder"),
    );
  const cases = [
    { name: "no downloads lookup (the web)", files: noLookup, command: new FakeCommand() },
    {
      name: 'no "open" command',
      // Here the lookup works and the command is what is missing, so the fallback has to cover
      // both steps of opening the folder.
      files: () => new MemoryFiles(),
      command: new FakeCommand(false),
    },
  ];

  it.each(cases)("$name: shows the saved copy itself", async ({ files, command }) => {
    const platform = fakePlatform({ http: serving(), files: files(), command });
    open(platform);
    await press("دانلود");
    await press("بازکردن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    // Checks the bytes as well as the path, so what is opened is the copy just saved.
    expect(platform.files.opened).toEqual([{ path: `${DOWNLOADS}/file_7.pdf`, bytes: SLIP }]);
    expect(screen.queryByText(FOLDER_NOT_FOUND)).not.toBeInTheDocument();
    expect(waitingShown()).toBe(false);
  });

  it("says at once that the copy could not be opened, not that a folder is missing", async () => {
    const files = noLookup();
    // Makes the fallback itself fail, which must give a message of its own.
    files.failOpening = new Error("pop-up blocked");
    const platform = fakePlatform({ http: serving(), files });
    open(platform);
    await press("دانلود");
    await press("بازکردن", screen.getByRole("dialog", { name: "دانلود انجام شد" }));
    expect(waitingShown()).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent("بازکردن فایل ممکن نشد");
    expect(screen.queryByText(FOLDER_NOT_FOUND)).not.toBeInTheDocument();
  });
});

describe("the storage permission", () => {
  // `statuses` are the answers in order, `calls` the sequence they must lead to. Only a grant on
  // the first request, or a permanent denial on the second, cuts it short; anything else goes on
  // to a third request. So denied, granted, granted still makes three requests, and a permanent
  // denial on the first does not open the settings.
  const cases: { name: string; statuses: PermissionStatus[]; calls: string[] }[] = [
    { name: "granted at once: one request", statuses: ["granted"], calls: ["request"] },
    {
      name: "permanently denied the second time: the settings page, no third request",
      statuses: ["denied", "permanentlyDenied"],
      calls: ["request", "request", "settings"],
    },
    {
      name: "permanently denied only the first time: three requests",
      statuses: ["permanentlyDenied", "denied", "denied"],
      calls: ["request", "request", "request"],
    },
    {
      name: "granted only the second time: still a third request",
      statuses: ["denied", "granted", "granted"],
      calls: ["request", "request", "request"],
    },
    {
      name: "never granted: three requests",
      statuses: ["restricted", "limited", "denied"],
      calls: ["request", "request", "request"],
    },
  ];

  it.each(cases)("$name, then the download", async ({ statuses, calls }) => {
    const permissions = new FakePermissions(statuses);
    const callsAtFetch: string[][] = [];
    const http = serving();
    // Kept before the responder is replaced, so the wrapper can hand requests on and the count of
    // first and later requests inside `serving` stays intact.
    const answer = http.responder;
    http.responder = (request) => {
      // Copied, because the fake goes on adding to the same list; a stored reference would show
      // the final calls for every fetch.
      callsAtFetch.push([...permissions.calls]);
      return answer(request);
    };
    const platform = fakePlatform({ http, permissions });
    open(platform);
    await press("دانلود");
    expect(permissions.calls).toEqual(calls);
    // The download's fetch waits for the whole sequence.
    expect(callsAtFetch.at(-1)).toEqual(calls);
    // Holds for the refused cases too: the permission's outcome does not decide whether the file
    // is saved.
    expect(platform.files.files.size).toBe(1);
  });

  it("lets the download run when the request itself fails", async () => {
    const platform = fakePlatform({
      http: serving(),
      permissions: {
        // Rejects instead of answering with a status, so the save must treat a broken permission
        // service as no obstacle. The cast is needed because this object has just the two methods
        // and records no calls.
        requestStorage: () => Promise.reject(new Error("no permission service")),
        openAppSettings: async () => {},
      } as unknown as FakePermissions,
    });
    open(platform);
    await press("دانلود");
    expect(platform.files.files.size).toBe(1);
  });
});

/**
 * A screen to return to: the viewer is pushed on top of it, so the back action has something
 * beneath to reveal.
 */
function Home() {
  const navigation = useNavigation();
  const view = () => <PdfView documentUrl={SLIP_URL} />;
  return (
    <button type="button" onClick={() => navigation.push(view)}>
      open
    </button>
  );
}

describe("a save still under way when the viewer is closed", () => {
  it("writes the file but opens no notice or dialog over the screen beneath", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    // The viewer's own fetch never ends, so the viewer keeps its download button throughout.
    const http: FakeHttpClient = new FakeHttpClient(() =>
      http.requests.length === 1
        ? new Promise<FakeAnswer>(() => {})
        : new Promise<FakeAnswer>((resolve) => {
            answer = resolve;
          }),
    );
    const platform = fakePlatform({ http });
    renderApp({ platform, screen: () => <Home /> });
    await press("open");
    await press("دانلود");
    // The back press changes state without going through `fireEvent`, which wraps itself in `act`,
    // so it is wrapped here to have the screen updated before the next check.
    act(() => {
      platform.backAction.press();
    });
    expect(screen.queryByRole("button", { name: "دانلود" })).not.toBeInTheDocument();
    // Sent only after the viewer has gone, so the write and everything after it run with no viewer
    // on screen.
    answer({ status: 200, body: SLIP });
    await advance(500);
    expect(platform.files.files.get(`${DOWNLOADS}/file_7.pdf`)).toEqual(SLIP);
    expect(platform.log.lines).toContain(`File downloaded at ${DOWNLOADS}/file_7.pdf`);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(waitingShown()).toBe(false);
  });
});

describe("the failure look", () => {
  const NO_NETWORK = "اتصال به اینترنت برقرار نیست.";
  const SERVER_DOWN = "سرور در دسترس نیست.";
  const cases: {
    name: string;
    /**
     * A marker of this table rather than an answer of the fake client: the responder turns it into
     * a thrown TimedOutError.
     */
    answer: FakeAnswer | "timed out";
    says: string;
    offline?: boolean;
    /**
     * Given for the cases where the network check must fail or stay silent; elsewhere the
     * platform's default lookup answers.
     */
    probe?: FakeLookup;
  }[] = [
    // The probe answers: the network works, so the server is what did not.
    { name: "no answer while the probe answers", answer: "no answer", says: SERVER_DOWN },
    { name: "no answer while offline", answer: "no answer", offline: true, says: NO_NETWORK },
    {
      name: "no answer while the probe fails too",
      answer: "no answer",
      probe: new FakeLookup(new NetworkError("probe.test")),
      says: NO_NETWORK,
    },
    {
      name: "no answer while the probe is silent too",
      answer: "no answer",
      probe: new FakeLookup(),
      says: NO_NETWORK,
    },
    { name: "a refused link (403)", answer: { status: 403 }, says: "سرور فیش را نفرستاد." },
    {
      name: "no answer in the slip's time",
      answer: "timed out",
      says: "سرور فیش را در ۳۰ ثانیه نفرستاد.",
    },
    { name: "a 404", answer: { status: 404 }, says: "سرور فیش را نفرستاد." },
  ];

  it("names a body over 50 MB, and offers no retry, which would fetch the same again", async () => {
    const platform = fakePlatform({
      http: new FakeHttpClient(() => ({ status: 200, body: new Uint8Array(50 * MEGABYTE + 1) })),
    });
    open(platform);
    await advance(500);
    expect(screen.getByRole("alert")).toHaveTextContent("فایل فیش بیش از اندازه بزرگ است.");
    // One byte over the limit, 52,428,801, is enough to bring this about, and the same address
    // would give the same body.
    expect(screen.queryByRole("button", { name: "تلاش مجدد" })).not.toBeInTheDocument();
  });

  it.each(cases)(
    "names $name, and its retry loads the document again",
    async ({ answer, says, offline, probe }) => {
      const platform = fakePlatform({
        http: new FakeHttpClient((request) => {
          if (answer !== "timed out") return answer;
          // Built from the request's own limit, so the 30 seconds in the message depend on the
          // viewer having set that timeout.
          throw new TimedOutError(request.url, request.timeoutMs!);
        }),
        ...(probe && { lookup: probe }),
      });
      // Done before the viewer opens, so its first load already finds the device offline.
      if (offline) platform.connectivity.goOffline();
      open(platform);
      // Long enough for a silent probe to count as no network.
      await advance(6_000);
      const alert = screen.getByRole("alert");
      expect(alert).toHaveTextContent("نمایش فیش ممکن نشد");
      expect(alert).toHaveTextContent(says);
      expect(screen.queryByRole("button", { name: "دانلود" })).not.toBeInTheDocument();
      // A 403 also asked for the list, for a fresh link, which this server did not give.
      const slipRequests = () => platform.http.requests.filter((r) => r.url === SLIP_URL);
      // Checked before the retry, so the 2 expected below can come only from pressing the button.
      expect(slipRequests()).toHaveLength(1);

      // The next attempt never ends: the viewer waits again, with its download button back.
      platform.http.responder = () => new Promise<FakeAnswer>(() => {});
      fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
      // Runs just what is already due. The loading state is checked right after the click, so
      // `press`, with its 500 ms, is not used.
      await advance(0);
      expect(slipRequests()).toHaveLength(2);
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      expect(screen.getByRole("status")).toHaveTextContent("در حال بارگذاری فیش...");
      // The spinner says nothing that the line under it does not: a reader hears it once.
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
      expect(screen.getByRole("button", { name: "دانلود" })).toBeInTheDocument();
    },
  );
});
