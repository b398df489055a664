import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { at, type Driver, waitUntil } from "../../e2e/engines/journey";
import { serveSlipBytes } from "../../e2e/engines/realSlips";
import { startWebKit } from "../../e2e/engines/webkit";
import { type ScannedPage, writeScanPdf } from "../../e2e/support/pdf";
import { DEMO_PERSONNEL_CODE } from "../../server/demo/seed";
import { ENTRY_SELECTOR, PDF_PATH, STEP_TIMEOUT_MS, signIn, VIEWER_SELECTOR } from "../flows";
import { largestResident } from "../processMemory";
import { BENCH_PORT, type Bench } from "../setup";
import type { Row } from "../table";

const PAGES = 4;
const DPI = 600;
// Long enough for the pages near the view to be drawn, and for a closed viewer's memory to go.
const SETTLE_MS = 4000;
/**
 * What closing the scan may leave in WebKit's web process beyond what it held at the list. Before
 * pdf.js's worker was ended with a large document, it kept 1.2 GB, 0.9 GB above the list's.
 */
const BUDGET_LEFT_AFTER_CLOSING = 150 * 1024 * 1024;

/**
 * The resident memory of the page's process (WebKit's web process, Chromium's renderer; pdf.js's
 * worker is a thread in it) at the list, while a four-page 600-dpi colour scan is open, and after
 * going back from it. WebKit is every iPhone's engine, where a web process past its limit is
 * killed and the app reloads.
 */
export async function viewerScanMemory(bench: Bench): Promise<Row[]> {
  const scan = makeScan();
  const webkit = await webKitMemory(bench, scan);
  const chromium = await chromiumMemory(bench, scan);
  const row = (engine: string, what: string, bytes: number): Row => ({
    figure: `Viewer, ${PAGES}-page ${DPI}-dpi scan: ${engine} page process ${what}`,
    value: mb(bytes),
    budget: "—",
    holds: undefined,
  });
  const left = webkit.closed - webkit.list;
  return [
    row("WebKit", "at the list", webkit.list),
    row("WebKit", "with the scan open", webkit.open),
    {
      figure: `Viewer, ${PAGES}-page ${DPI}-dpi scan: WebKit page process after closing it`,
      value: `${mb(webkit.closed)} (${mb(left)} above the list's)`,
      budget: `at most ${mb(BUDGET_LEFT_AFTER_CLOSING)} above the list's`,
      holds: left <= BUDGET_LEFT_AFTER_CLOSING,
    },
    row("Chromium", "at the list", chromium.list),
    row("Chromium", "with the scan open", chromium.open),
    row("Chromium", "after closing it", chromium.closed),
  ];
}

interface Readings {
  list: number;
  open: number;
  closed: number;
}

/** Pages of the slip fixture drawn at 600 dpi in colour, each saved a little differently. */
function makeScan(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "morbelin-scan-"));
  try {
    const slip = join(process.cwd(), "e2e", "fixtures", "slips", "browser-printed.pdf");
    const pages: ScannedPage[] = [];
    for (let i = 0; i < PAGES; i++) {
      const out = join(dir, `page-${i}`);
      const quality = `quality=${80 + i}`;
      execFileSync("pdftoppm", [
        "-r",
        String(DPI),
        "-jpeg",
        "-jpegopt",
        quality,
        "-singlefile",
        slip,
        out,
      ]);
      const jpeg = readFileSync(`${out}.jpg`);
      pages.push({ jpeg, ...jpegSize(jpeg), components: 3 });
    }
    return writeScanPdf(pages);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("No frame in the JPEG");
}

const isWebProcess = (commandLine: string) => /WebKitWebProcess/.test(commandLine);
const isRenderer = (commandLine: string) =>
  /--type=renderer/.test(commandLine) && !/--extension-process/.test(commandLine);

async function webKitMemory(bench: Bench, scan: Buffer): Promise<Readings> {
  const scratch = (name: string) => mkdtempSync(join(tmpdir(), `morbelin-bench-${name}-`));
  const browser = await startWebKit(BENCH_PORT + 3, scratch("downloads"), scratch("webkit"));
  const driver = browser.driver;
  try {
    await driver.resize(412, 915);
    await driver.open(`${bench.origin}/`);
    await driver.type(at.field("کدپرسنلی"), DEMO_PERSONNEL_CODE);
    await driver.type(at.field("رمز عبور"), DEMO_PERSONNEL_CODE);
    await driver.click(at.button("ورود"));
    await waitUntil("the list", () => driver.shows(at.buttonStartingWith("نمایش فیش")));
    await sleep(SETTLE_MS);
    const list = largestResident(isWebProcess);
    await serveSlipBytes(driver, scan);
    await driver.click(at.buttonStartingWith("نمایش فیش"));
    await waitForPages(driver);
    const open = largestResident(isWebProcess);
    await driver.back();
    await waitUntil("the list again", () => driver.shows(at.buttonStartingWith("نمایش فیش")));
    await sleep(SETTLE_MS);
    return { list, open, closed: largestResident(isWebProcess) };
  } finally {
    await browser.close();
  }
}

/**
 * Waits until the pages near the view (three of the four, at a phone's height) hold a drawn
 * canvas and their text layer.
 */
async function waitForPages(driver: Driver) {
  let seen = "";
  await waitUntil(
    "the scan drawn",
    async () => {
      seen = await driver.evaluate<string>(
        `[document.querySelectorAll("[data-testid=page-text]").length, document.querySelectorAll("[data-page] canvas").length, document.querySelectorAll("article").length, document.querySelector("[role=alert]")?.textContent].join(" ")`,
      );
      return Number(seen.split(" ")[0]) >= PAGES - 1;
    },
    STEP_TIMEOUT_MS * 2,
  ).catch((error: Error) => {
    throw new Error(`${error.message}: ${seen}`);
  });
  await sleep(SETTLE_MS);
}

async function chromiumMemory(bench: Bench, scan: Buffer): Promise<Readings> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.route(`**${PDF_PATH}**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: scan }),
    );
    await signIn(page);
    await sleep(SETTLE_MS);
    const list = largestResident(isRenderer);
    await page.locator(ENTRY_SELECTOR).first().click();
    await page
      .locator(`${VIEWER_SELECTOR} [data-testid="page-text"]`)
      .nth(PAGES - 2)
      .waitFor({ state: "attached", timeout: STEP_TIMEOUT_MS * 2 });
    await sleep(SETTLE_MS);
    const open = largestResident(isRenderer);
    await page.goBack();
    await page.locator(VIEWER_SELECTOR).waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
    await sleep(SETTLE_MS);
    return { list, open, closed: largestResident(isRenderer) };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
