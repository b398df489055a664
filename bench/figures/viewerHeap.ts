import type { Page } from "@playwright/test";
import { ENTRY_SELECTOR, STEP_TIMEOUT_MS, signIn, VIEWER_CANVAS, VIEWER_SELECTOR } from "../flows";
import { heapSize } from "../heap";
import type { Bench } from "../setup";
import type { Row } from "../table";

const OPENINGS = 20;
const BUDGET_GROWTH = 0.1;

/**
 * The page's heap before and after opening a pay slip and going back twenty times. The start is
 * taken after one opening, because pdf.js, once loaded, stays for the session on purpose; what is
 * left of each viewer after it closed is what counts. Compiled code is left out of the budgeted
 * figure: it grows as the engine optimises code that runs again and again, whatever the app keeps.
 */
export async function viewerHeap(bench: Bench): Promise<Row[]> {
  const context = await bench.newContext();
  try {
    const page = await signIn(await context.newPage());
    const cdp = await context.newCDPSession(page);
    await openAndClose(page);
    const start = await heapSize(cdp);
    for (let i = 0; i < OPENINGS; i++) await openAndClose(page);
    const end = await heapSize(cdp);
    const growth = end.objects / start.objects - 1;
    return [
      {
        figure: `Viewer: heap after ${OPENINGS} openings and closings`,
        value: `${percent(growth)} (${mb(start.objects)} → ${mb(end.objects)})`,
        budget: `within ${BUDGET_GROWTH * 100}%`,
        holds: Math.abs(growth) <= BUDGET_GROWTH,
      },
      {
        figure: "Viewer: the same with compiled code",
        value: `${percent(end.total / start.total - 1)} (${mb(start.total)} → ${mb(end.total)})`,
        budget: "not counted",
        holds: undefined,
      },
    ];
  } finally {
    await context.close();
  }
}

async function openAndClose(page: Page): Promise<void> {
  await page.locator(ENTRY_SELECTOR).first().click();
  await page
    .locator(VIEWER_CANVAS)
    .first()
    .waitFor({ state: "attached", timeout: STEP_TIMEOUT_MS });
  await page.goBack();
  await page.locator(VIEWER_SELECTOR).waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
}

const percent = (fraction: number) =>
  `${fraction >= 0 ? "+" : "−"}${Math.abs(fraction * 100).toFixed(1)}%`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
