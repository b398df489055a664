import { basename } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Response } from "@playwright/test";
import {
  ENTRY_SELECTOR,
  openFilledSignIn,
  STEP_TIMEOUT_MS,
  signInButton,
  VIEWER_CANVAS,
} from "../flows";
import type { Bench } from "../setup";
import { kb, type Row } from "../table";

const BUDGET_BYTES = 150 * 1024;

interface Loaded {
  url: string;
  gzipBytes: number;
}

/**
 * Compressed size of the scripts and style sheets (fonts and images apart, as they are not code)
 * that the first page asks for before its load event: what stands between a first visit and the
 * splash. Reported apart: what loads later, and pdf.js with its worker, whenever they come.
 */
export async function firstDownload(bench: Bench): Promise<Row[]> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const recorder = recordCode(page);
    await openFilledSignIn(page);
    await signInButton(page).click();
    await page.locator(ENTRY_SELECTOR).first().click({ timeout: STEP_TIMEOUT_MS });
    await page
      .locator(VIEWER_CANVAS)
      .first()
      .waitFor({ state: "attached", timeout: STEP_TIMEOUT_MS });
    const files = await recorder.takeAll();

    const beforeLoad = await askedBeforeLoad(page);
    const isWorker = (file: Loaded) => file.url.includes("pdf.worker");
    const isPdfJs = (file: Loaded) => basename(new URL(file.url).pathname).startsWith("pdf-");
    const first = files.filter((file) => beforeLoad.has(file.url));
    const later = files.filter((file) => !beforeLoad.has(file.url));
    const firstBytes = sum(first);
    console.error(first.map((file) => `  ${kb(file.gzipBytes)}  ${file.url}`).join("\n"));
    return [
      {
        figure: "First download: JS + CSS (gzip)",
        value: `${kb(firstBytes)} in ${fileCount(first)}`,
        budget: `≤ ${kb(BUDGET_BYTES)}`,
        holds: firstBytes <= BUDGET_BYTES,
      },
      apart(
        "Later: the other screens (gzip)",
        later.filter((f) => !isWorker(f) && !isPdfJs(f)),
      ),
      apart("Later: pdf.js chunk (gzip)", later.filter(isPdfJs)),
      apart("Later: pdf.js worker (gzip)", later.filter(isWorker)),
    ];
  } finally {
    await context.close();
  }
}

function apart(figure: string, files: readonly Loaded[]): Row {
  return {
    figure,
    value: `${kb(sum(files))} in ${fileCount(files)}`,
    budget: "not counted",
    holds: undefined,
  };
}

/** The addresses that the page asked for before its load event began. */
async function askedBeforeLoad(page: Page): Promise<Set<string>> {
  const urls = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    const loadStart = navigation?.loadEventStart ?? 0;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < loadStart)
      .map((entry) => entry.name);
  });
  return new Set(urls);
}

/** Keeps every script and style sheet the page receives; `takeAll` hands over those so far. */
function recordCode(page: Page) {
  let pending: Promise<Loaded | undefined>[] = [];
  page.on("response", (response) => {
    pending.push(measure(response));
  });
  return {
    async takeAll(): Promise<Loaded[]> {
      const taken = pending;
      pending = [];
      const files = (await Promise.all(taken)).filter((file) => file !== undefined);
      return [...new Map(files.map((file) => [file.url, file])).values()];
    },
  };
}

async function measure(response: Response): Promise<Loaded | undefined> {
  const url = response.url();
  if (!isCode(url, response.headers()["content-type"] ?? "")) return undefined;
  try {
    return { url, gzipBytes: gzipSync(await response.body()).length };
  } catch {
    return undefined; // a redirect or an aborted load has no body to count
  }
}

function isCode(url: string, contentType: string): boolean {
  const path = new URL(url).pathname;
  return /\.(m?js|css)$/.test(path) || /javascript|text\/css/.test(contentType.toLowerCase());
}

const fileCount = (files: readonly Loaded[]) =>
  files.length === 1 ? "1 file" : `${files.length} files`;
const sum = (files: readonly Loaded[]) => files.reduce((total, file) => total + file.gzipBytes, 0);
