import type { Page } from "@playwright/test";
import {
  ENTRY_SELECTOR,
  markWhenShown,
  PDF_PATH,
  readMark,
  resourceTimings,
  STEP_TIMEOUT_MS,
  signIn,
  VIEWER_CANVAS,
  VIEWER_SELECTOR,
  VIEWER_TEXT,
} from "../flows";
import type { Bench } from "../setup";
import { budgetAt, pageAt, type Speed } from "../speed";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

const BUDGET_MS = 300;
const SLOW_PHONE_BUDGET_MS = 600;

/**
 * From the last byte of a one-page pay slip to the frame that shows its drawn page. The first
 * opening of a session also starts pdf.js and its worker, so it is measured apart from a second
 * opening of the same pay slip.
 */
export async function viewerFirstPage(bench: Bench, runs: number, speed: Speed): Promise<Row[]> {
  const results = await repeat(runs, () => twoOpenings(bench, speed));
  const first = median(results.map((r) => r.first.drawn));
  const again = median(results.map((r) => r.again.drawn));
  const text = median(results.map((r) => r.first.text));
  const budget = budgetAt(speed, BUDGET_MS, SLOW_PHONE_BUDGET_MS);
  return [
    {
      figure: `Viewer: pay slip in → first page drawn (first opening${speed.label})`,
      value: ms(first),
      budget: `≤ ${ms(budget)}`,
      holds: first <= budget,
    },
    {
      figure: `Viewer: pay slip in → first page drawn (opened again${speed.label})`,
      value: ms(again),
      budget: `≤ ${ms(budget)}`,
      holds: again <= budget,
    },
    {
      // Laid out after the drawing is shown, so that it never holds up the first picture.
      figure: `Viewer: pay slip in → first page's text readable (first opening${speed.label})`,
      value: ms(text),
      budget: `≤ ${ms(budget)}`,
      holds: text <= budget,
    },
  ];
}

interface Opening {
  drawn: number;
  text: number;
}

async function twoOpenings(
  bench: Bench,
  speed: Speed,
): Promise<{ first: Opening; again: Opening }> {
  const context = await bench.newContext();
  try {
    const page = await signIn(await pageAt(context, speed));
    const first = await openOnce(page);
    await page.goBack();
    await page.locator(VIEWER_SELECTOR).waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
    const again = await openOnce(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

async function openOnce(page: Page): Promise<Opening> {
  await markWhenShown(page, "drawn", VIEWER_CANVAS);
  await markWhenShown(page, "text", VIEWER_TEXT);
  await page.locator(ENTRY_SELECTOR).first().click();
  const drawn = await readMark(page, "drawn");
  const text = await readMark(page, "text");
  const arrived = (await resourceTimings(page, PDF_PATH)).at(-1)?.responseEnd;
  if (arrived === undefined) throw new Error("the pay slip was never fetched");
  return { drawn: drawn - arrived, text: text - arrived };
}
