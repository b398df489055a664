import type { Page } from "@playwright/test";
import { STEP_TIMEOUT_MS } from "../flows";
import { type Bench, REFERENCE_PATH } from "../setup";
import { median } from "../stats";
import { ms, type Row } from "../table";

const BUDGET_RATIO = 1.5;

/**
 * First contentful paint of the splash against that of its static copy, each loaded into a new,
 * empty context; the two alternate so that any drift of the machine touches both alike.
 */
export async function coldStart(bench: Bench, runs: number): Promise<Row[]> {
  const app: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < runs; run++) {
    reference.push(await firstPaint(bench, REFERENCE_PATH));
    app.push(await firstPaint(bench, "/"));
  }
  const ratio = median(app) / median(reference);
  return [
    {
      figure: "Cold start: splash first paint ÷ static copy's",
      value: `${ratio.toFixed(2)} (${ms(median(app))} ÷ ${ms(median(reference))})`,
      budget: `≤ ${BUDGET_RATIO}`,
      holds: ratio <= BUDGET_RATIO,
    },
  ];
}

async function firstPaint(bench: Bench, path: string): Promise<number> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.goto(path);
    return await paintTime(page);
  } finally {
    await context.close();
  }
}

/** The first contentful paint, on the clock that starts with the navigation. */
async function paintTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}
