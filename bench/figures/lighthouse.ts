import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { findChromium } from "../../e2e/chromium";
import { type Bench, REFERENCE_PATH } from "../setup";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * The performance score holds only when every run reaches it: which screen a run's trace ends on
 * moves its score (see `largestPaintSeen`), and a budget on the median would hide the other one.
 */
const BUDGETS: Record<Category, { label: string; least: number; everyRun: boolean }> = {
  performance: { label: "performance", least: 90, everyRun: true },
  accessibility: { label: "accessibility", least: 100, everyRun: false },
  "best-practices": { label: "best practices", least: 100, everyRun: false },
};
const METRICS = [
  ["first-contentful-paint", "first contentful paint"],
  ["largest-contentful-paint", "largest contentful paint"],
  ["total-blocking-time", "total blocking time"],
  ["cumulative-layout-shift", "cumulative layout shift"],
] as const;

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  /** The "metrics" audit's one item holds the observed times beside the simulated ones. */
  details?: { items?: { observedLargestContentfulPaint?: number }[] };
}
interface Report {
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, Audit>;
}

/**
 * Lighthouse's mobile preset (a slow 4G connection and a four times slower processor, both
 * simulated) on a first load of the app, three times: the median of each score and metric. Each
 * run starts with the origin's storage and cache cleared, so each is a first visit. Before each
 * run of the app, the static copy of its splash is scored for performance as well: what a page of
 * this content scores on this machine as busy as it is then, beside the app's own score.
 */
export async function lighthouseScores(bench: Bench): Promise<Row[]> {
  const browser = await startChromium();
  try {
    const reference: Report[] = [];
    const reports = await repeat(RUNS, async () => {
      reference.push(
        await audit(`${bench.origin}${REFERENCE_PATH}`, browser.port, ["performance"]),
      );
      return audit(`${bench.origin}/`, browser.port, CATEGORIES);
    });
    noteFailures(reports);
    const scores = CATEGORIES.map((category): Row => {
      const each = scoresOf(reports, category);
      const score = median(each);
      const { label, least, everyRun } = BUDGETS[category];
      const beside =
        category === "performance" ? `; static copy: ${median(scoresOf(reference, category))}` : "";
      return {
        figure: `Lighthouse, mobile: ${label}`,
        value: `${score} (${each.join(", ")})${beside}`,
        budget: `${least === 100 ? "100" : `≥ ${least}`}${everyRun ? " in every run" : ""}`,
        holds: everyRun ? each.every((run) => run >= least) : score >= least,
      };
    });
    const metrics = METRICS.map(([id, label]): Row => {
      const value = median(reports.map((report) => report.audits[id]?.numericValue ?? Number.NaN));
      return {
        figure: `Lighthouse, mobile: ${label}`,
        value: id === "cumulative-layout-shift" ? value.toFixed(3) : ms(value),
        budget: "not counted",
        holds: undefined,
      };
    });
    return [...scores, ...metrics, largestPaintSeen(reports)];
  } finally {
    await browser.close();
  }
}

/**
 * When each run saw its largest paint, unsimulated. The splash is drawn within a few tenths of a
 * second; a time past two seconds is the screen the splash gives way to, whose paint Lighthouse
 * simulates with every byte fetched before it, so this row says which of the two a score is about.
 */
function largestPaintSeen(reports: readonly Report[]): Row {
  const seen = reports.map(
    (report) => report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint,
  );
  return {
    figure: "Lighthouse, mobile: largest paint as seen, each run",
    value: seen.map((time) => (time === undefined ? "—" : ms(time))).join(", "),
    budget: "not counted",
    holds: undefined,
  };
}

const scoresOf = (reports: readonly Report[], category: Category) =>
  reports.map((report) => Math.round((report.categories[category].score ?? 0) * 100));

async function audit(url: string, port: number, categories: readonly Category[]): Promise<Report> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...categories],
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const report = result.lhr as unknown as Report & { runtimeError?: { message: string } };
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  return report;
}

/** Names on the error stream every audit that fell short in any run, to say what to mend. */
function noteFailures(reports: readonly Report[]): void {
  const failed = new Set<string>();
  for (const report of reports) {
    for (const [id, audit] of Object.entries(report.audits)) {
      const scored = audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric";
      if (scored && audit.score !== null && audit.score < 0.9) failed.add(`${id}: ${audit.title}`);
    }
  }
  for (const line of failed) console.error(`  below par: ${line}`);
}

/**
 * The Chromium of the tests, headless, with the flags the tests give it, listening for
 * DevTools on a port of its own choosing; Lighthouse opens its own tab in it.
 */
async function startChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "morbelin-lighthouse-"));
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
    // The sandbox cannot start for the root user; anyone else keeps it.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(findChromium(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const close = async () => {
    await stop(child);
    // Chromium's helper processes may still be writing into the profile for a moment after it
    // exits; the removal tries again rather than fail the figure.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  try {
    return { port: await devToolsPort(child), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Chromium names its DevTools address on its error stream once it listens. */
function devToolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not open DevTools")), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (!found) return;
      clearTimeout(timer);
      resolve(Number(found[1]));
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before DevTools opened`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}
