import { basename } from "node:path";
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

const BUDGET_BYTES = 70 * 1024;

type Kind = "JS" | "CSS" | "fonts" | "images" | "other";

interface Loaded {
  url: string;
  kind: Kind;
  /** What came over the connection: the answer's headers and its body as encoded for the trip. */
  sentBytes: number;
  encoding: string;
}

/**
 * What the browser receives for the first load, as the server sends it (compressed where it
 * compresses): the files asked for before the load event, by kind. The scripts and style sheets
 * are what stands between a first visit and a working sign-in screen, and have the budget. Reported
 * apart: what loads later, and pdf.js with its worker, whenever they come.
 */
export async function firstDownload(bench: Bench): Promise<Row[]> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const recorder = recordAnswers(page);
    await openFilledSignIn(page);
    await signInButton(page).click();
    await page.locator(ENTRY_SELECTOR).first().click({ timeout: STEP_TIMEOUT_MS });
    await page
      .locator(VIEWER_CANVAS)
      .first()
      .waitFor({ state: "attached", timeout: STEP_TIMEOUT_MS });
    const files = await recorder.takeAll();

    const beforeLoad = await askedBeforeLoad(page);
    const first = files.filter((file) => beforeLoad.has(file.url));
    const later = files.filter((file) => !beforeLoad.has(file.url) && isCode(file));
    console.error(
      first.map((f) => `  ${kb(f.sentBytes)}  ${f.encoding || "identity"}  ${f.url}`).join("\n"),
    );
    const firstCode = first.filter(isCode);
    const codeBytes = sum(firstCode);
    const isWorker = (file: Loaded) => file.url.includes("pdf.worker");
    const isPdfJs = (file: Loaded) => basename(new URL(file.url).pathname).startsWith("pdf-");
    return [
      {
        figure: "First download: JS + CSS, as sent",
        value: `${kb(codeBytes)} in ${fileCount(firstCode)} (JS ${kb(sum(ofKind(first, "JS")))}, CSS ${kb(sum(ofKind(first, "CSS")))})`,
        budget: `≤ ${kb(BUDGET_BYTES)}`,
        holds: codeBytes <= BUDGET_BYTES,
      },
      apart("First download: fonts, as sent", ofKind(first, "fonts")),
      apart("First download: images, as sent", ofKind(first, "images")),
      apart("First download: the page and the rest, as sent", ofKind(first, "other")),
      apart(
        "Later: the other screens, as sent",
        later.filter((f) => !isWorker(f) && !isPdfJs(f)),
      ),
      apart("Later: pdf.js chunk, as sent", later.filter(isPdfJs)),
      apart("Later: pdf.js worker, as sent", later.filter(isWorker)),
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
    return [
      ...(navigation ? [navigation.name] : []),
      ...performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < loadStart)
        .map((entry) => entry.name),
    ];
  });
  return new Set(urls);
}

/** Keeps every answer the page and its workers receive; `takeAll` hands over those so far. */
function recordAnswers(page: Page) {
  let pending: Promise<Loaded | undefined>[] = [];
  page.context().on("response", (response) => {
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
  if (!url.startsWith("http")) return undefined;
  try {
    // Resolves once the answer has come in whole, with the sizes the network stack counted.
    const sizes = await response.request().sizes();
    const headers = response.headers();
    // Chromium counts no body for a worker's script; its length as sent is in the headers.
    const bodyBytes = sizes.responseBodySize || Number(headers["content-length"] ?? 0);
    return {
      url,
      kind: kindOf(url, headers["content-type"] ?? ""),
      sentBytes: sizes.responseHeadersSize + bodyBytes,
      encoding: headers["content-encoding"] ?? "",
    };
  } catch {
    return undefined; // an aborted load has no size to count
  }
}

function kindOf(url: string, contentType: string): Kind {
  const path = new URL(url).pathname;
  const type = contentType.toLowerCase();
  if (/\.m?js$/.test(path) || type.includes("javascript")) return "JS";
  if (path.endsWith(".css") || type.includes("text/css")) return "CSS";
  if (/\.(woff2?|ttf|otf)$/.test(path) || type.startsWith("font/")) return "fonts";
  if (/\.(png|webp|jpe?g|svg|gif|ico)$/.test(path) || type.startsWith("image/")) return "images";
  return "other";
}

const isCode = (file: Loaded) => file.kind === "JS" || file.kind === "CSS";
const ofKind = (files: readonly Loaded[], kind: Kind) => files.filter((f) => f.kind === kind);
const fileCount = (files: readonly Loaded[]) =>
  files.length === 1 ? "1 file" : `${files.length} files`;
const sum = (files: readonly Loaded[]) => files.reduce((total, file) => total + file.sentBytes, 0);
