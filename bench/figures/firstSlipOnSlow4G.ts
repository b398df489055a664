import type { BrowserContext, Page, Response } from "@playwright/test";
import { ENTRY_SELECTOR, markWhenShown, readMark, signIn, VIEWER_CANVAS } from "../flows";
import type { Bench } from "../setup";
import { pageOnSlow4G, SLOW_4G_LABEL } from "../slow4g";
import { median, repeat } from "../stats";
import { kb, ms, type Row } from "../table";

/** pdf.js's library chunk and its worker, modern or legacy. */
const PDFJS_FILE = /\/assets\/pdf[.-][^/]*\.m?js$/;

interface Opening {
  /** From the tap on the slip to the frame that shows its first page. */
  tapToDrawn: number;
  /** pdf.js's files the page loaded for it, and how many of them the service worker answered. */
  pdfjsFiles: number;
  pdfjsFromWorker: number;
}

/**
 * The first pay slip a phone opens, on its link and processor, from the tap to its first page
 * drawn: once on a first visit, when pdf.js has not been fetched and comes over the link, and once
 * on the next start, when the service worker installed at the first visit holds it. Beside them,
 * what that precache costs the first visit: every byte the worker fetches for it.
 */
export async function firstSlipOnSlow4G(bench: Bench, runs: number): Promise<Row[]> {
  const cold = await repeat(runs, () => coldOpening(bench));
  const kept = await repeat(runs, () => openingOnNextStart(bench));
  const coldMs = median(cold.map((r) => r.tapToDrawn));
  const keptMs = median(kept.map((r) => r.opening.tapToDrawn));
  const last = kept.at(-1)!;
  return [
    {
      figure: `First slip, tap → first page drawn, first visit, pdf.js fetched cold (${SLOW_4G_LABEL})`,
      value: `${ms(coldMs)} (${cold.map((r) => ms(r.tapToDrawn)).join(", ")})`,
      budget: "not counted; precached beside it",
      holds: undefined,
    },
    {
      figure: `First slip, tap → first page drawn, next start, pdf.js precached (${SLOW_4G_LABEL})`,
      value:
        `${ms(keptMs)} (${kept.map((r) => ms(r.opening.tapToDrawn)).join(", ")}); ` +
        `pdf.js files from the service worker: ${last.opening.pdfjsFromWorker} of ${last.opening.pdfjsFiles}`,
      budget: `not counted; cold: ${ms(coldMs)}`,
      holds: undefined,
    },
    {
      figure: "Precache: what the service worker fetches at the first visit, as sent",
      value: `${kb(last.precache.bytes)} in ${last.precache.files} files`,
      budget: "not counted",
      holds: undefined,
    },
  ];
}

async function coldOpening(bench: Bench): Promise<Opening> {
  const context = await bench.newContext();
  try {
    return await openFirstSlip(await pageOnSlow4G(context));
  } finally {
    await context.close();
  }
}

/**
 * A first visit that stays until the service worker is active (its precache complete), then a
 * new start in the same profile, which the worker controls.
 */
async function openingOnNextStart(
  bench: Bench,
): Promise<{ opening: Opening; precache: { bytes: number; files: number } }> {
  const context = await bench.newContext({ serviceWorkers: "allow" });
  try {
    const precache = recordWorkerFetches(context);
    const firstVisit = await context.newPage();
    await firstVisit.goto("/");
    await firstVisit.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const fetched = await precache.total();
    await firstVisit.close();
    const page = await pageOnSlow4G(context);
    await page.goto("/");
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error("the next start was not controlled by the service worker");
    return { opening: await openFirstSlip(page), precache: fetched };
  } finally {
    await context.close();
  }
}

async function openFirstSlip(page: Page): Promise<Opening> {
  const pdfjs = recordPdfJs(page);
  await signIn(page);
  await markOnTap(page, "tap", ENTRY_SELECTOR);
  await markWhenShown(page, "drawn", VIEWER_CANVAS);
  await page.locator(ENTRY_SELECTOR).first().click();
  const drawn = await readMark(page, "drawn");
  const tap = await readMark(page, "tap");
  const loaded = pdfjs.seen();
  return {
    tapToDrawn: drawn - tap,
    pdfjsFiles: loaded.length,
    pdfjsFromWorker: loaded.filter((fromWorker) => fromWorker).length,
  };
}

/** Keeps the time at which the page receives a click inside an element matching `selector`. */
function markOnTap(page: Page, key: string, selector: string): Promise<void> {
  return page.evaluate(
    ({ key, selector }) => {
      const marked = window as Window & { benchMarks?: Record<string, Promise<number>> };
      marked.benchMarks ??= {};
      marked.benchMarks[key] = new Promise<number>((resolve) => {
        const onClick = (event: MouseEvent) => {
          if (!(event.target as Element | null)?.closest(selector)) return;
          resolve(performance.now());
          document.removeEventListener("click", onClick, true);
        };
        document.addEventListener("click", onClick, true);
      });
    },
    { key, selector },
  );
}

/** For each of pdf.js's files the page (or its worker) receives: whether the service worker answered. */
function recordPdfJs(page: Page) {
  const seen = new Map<string, boolean>();
  page.context().on("response", (response) => {
    if (response.request().serviceWorker() !== null) return;
    if (PDFJS_FILE.test(new URL(response.url()).pathname)) {
      seen.set(response.url(), response.fromServiceWorker());
    }
  });
  return { seen: () => [...seen.values()] };
}

/** Counts what the service worker itself fetches: headers and body, as sent. */
function recordWorkerFetches(context: BrowserContext) {
  const pending: Promise<number>[] = [];
  context.on("response", (response) => {
    if (response.request().serviceWorker() !== null) pending.push(sentBytes(response));
  });
  return {
    async total() {
      const sizes = await Promise.all(pending);
      if (sizes.length === 0) throw new Error("the service worker fetched nothing");
      return { bytes: sizes.reduce((sum, size) => sum + size, 0), files: sizes.length };
    },
  };
}

async function sentBytes(response: Response): Promise<number> {
  try {
    const sizes = await response.request().sizes();
    const bodyBytes = sizes.responseBodySize || Number(response.headers()["content-length"] ?? 0);
    return sizes.responseHeadersSize + bodyBytes;
  } catch {
    return 0; // an aborted fetch has no size to count
  }
}
