import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "./input";
import { PdfView } from "./Pdf";
import { loadPdfEngine } from "./pdf/loadPdfJs";
import { NotImplementedError } from "./platform/errors";
import { fakePlatform } from "./platform/fake";
import { MemoryFiles } from "./platform/files/fake";
import { type FakeAnswer, FakeHttpClient } from "./platform/http/fake";
import { FakeSharing } from "./platform/share/fake";
import { OpenedSlip } from "./slips/openedSlip";
import { advance } from "./testing/clock";
import { renderApp } from "./testing/renderApp";

// jsdom cannot run pdf.js; the stand-in opens anything that begins like a PDF. Node lacks some of
// what the modern build needs, so the viewer asks for the legacy one here.
vi.mock("pdfjs-dist", () => import("./testing/fakePdfJs"));
vi.mock("pdfjs-dist/legacy/build/pdf.mjs", () => import("./testing/fakePdfJs"));

const SHARE = "اشتراک‌گذاری";
const SHARE_FAILED = "اشتراک‌گذاری انجام نشد";
const SLIP_URL = "http://localhost:8787/Invoice/Pdf/3?exp=1&sig=x";
const SLIP = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x00, 0xff, 0x0a]);

class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const NO_FOLDER = new NotImplementedError("Looking up the downloads folder");

function open(
  options: { answer?: FakeAnswer; share?: FakeSharing; record?: unknown; files?: MemoryFiles } = {},
) {
  const { answer = { status: 200, body: SLIP }, share = new FakeSharing(), record } = options;
  const http = new FakeHttpClient(() => answer);
  const platform = fakePlatform({ http, share, files: options.files ?? new MemoryFiles() });
  const screenWithRecord = () => (
    <OpenedSlip value={record}>
      <PdfView documentUrl={SLIP_URL} />
    </OpenedSlip>
  );
  renderApp({ screen: screenWithRecord, platform });
  return platform;
}

/** Lets the viewer's fetch and the first opening of the engine's module finish. */
async function settled() {
  for (let tries = 0; tries < 100; tries++) {
    await advance(10);
    if (screen.queryByRole("region", { name: "فیش حقوقی" }) || screen.queryByRole("alert")) return;
  }
}

async function share() {
  fireEvent.click(screen.getByRole("button", { name: SHARE }));
  await advance();
}

// The engine's module loads in real time, which the fake clock below does not wait for: on a busy
// machine the first test's viewer would still be loading when it looks for the share button.
beforeAll(() => loadPdfEngine());

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", QuietObserver);
  vi.stubGlobal("IntersectionObserver", QuietObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("sharing the pay slip", () => {
  it.each([
    {
      name: "named after its month and year",
      record: { monthYear: "05/1404" },
      file: "payslip-1404-05.pdf",
    },
    {
      name: "under the plain name without them",
      record: { monthYear: "5/1404" },
      file: "payslip.pdf",
    },
    {
      name: "under the plain name opened without a record",
      record: undefined,
      file: "payslip.pdf",
    },
  ])("hands on the bytes the viewer loaded, $name", async ({ record, file }) => {
    const platform = open({ record });
    await settled();
    await share();
    expect(platform.share.shared).toEqual([{ name: file, type: "application/pdf", bytes: SLIP }]);
    // No second request: the bytes are the viewer's own.
    expect(platform.http.requests).toHaveLength(1);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("says nothing when the user cancels", async () => {
    const sharing = new FakeSharing();
    sharing.outcome = "cancelled";
    open({ share: sharing });
    await settled();
    await share();
    expect(sharing.shared).toHaveLength(1);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("tells of a failure for 4 seconds, with no action", async () => {
    const sharing = new FakeSharing();
    sharing.outcome = "failed";
    open({ share: sharing });
    await settled();
    await share();
    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent(SHARE_FAILED);
    expect(notice.querySelector("button")).toBeNull();
    await advance(3900);
    expect(screen.getByRole("status")).toHaveTextContent(SHARE_FAILED);
    await advance(1000);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it.each([
    { name: "the downloads folder", files: new MemoryFiles() },
    // A platform without a folder to open (the web) shows the saved copy itself.
    { name: "the saved copy", files: new MemoryFiles(undefined, undefined, NO_FOLDER) },
  ])("tells of a failure at once after a save whose dialog opened $name", async ({ files }) => {
    const sharing = new FakeSharing();
    sharing.outcome = "failed";
    open({ share: sharing, files });
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "دانلود" }));
    await advance(500);
    const finished = screen.getByRole("dialog", { name: "دانلود انجام شد" });
    fireEvent.click(within(finished).getByRole("button", { name: "بازکردن" }));
    await advance(500);
    // The save's waiting notice closed with its write; nothing stands before the share's notice.
    expect(screen.queryByText(WAITING_TEXT)).not.toBeInTheDocument();
    await share();
    await advance(500);
    expect(screen.getByRole("status")).toHaveTextContent(SHARE_FAILED);
  });
});

describe("no share button", () => {
  // The download stays while a document may still come, and goes with the failure look.
  const cases: { name: string; answer?: FakeAnswer; share?: FakeSharing; download: boolean }[] = [
    { name: "where files cannot be shared", share: new FakeSharing(false), download: true },
    {
      name: "while the document has not come",
      answer: new Promise<FakeAnswer>(() => {}) as never,
      download: true,
    },
    { name: "when the document failed to load", answer: { status: 404 }, download: false },
    {
      name: "when the answer is not a PDF",
      answer: { status: 200, body: "<html>" },
      download: false,
    },
  ];

  it.each(cases)("$name", async ({ answer, share, download }) => {
    open({ answer, share });
    await settled();
    expect(screen.queryByRole("button", { name: "دانلود" }) !== null).toBe(download);
    expect(screen.queryByRole("button", { name: SHARE })).not.toBeInTheDocument();
  });
});
