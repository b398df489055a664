import type { Page } from "@playwright/test";
import { manyPagePdf } from "../fixtures";
import {
  ENTRY_SELECTOR,
  PDF_PATH,
  STEP_TIMEOUT_MS,
  signIn,
  VIEWER_CANVAS,
  VIEWER_SELECTOR,
} from "../flows";
import type { Bench } from "../setup";
import type { Row } from "../table";

const PAGES = 100;
/** "A few": what a phone's screen and one screen either side of it hold at most. */
const MOST_DRAWN = 6;

/**
 * A hundred-page document in place of the pay slip, scrolled from its first page to its last:
 * the most pages that hold a drawn canvas at any one time.
 */
export async function viewerManyPages(bench: Bench): Promise<Row[]> {
  const pdf = manyPagePdf(PAGES);
  const context = await bench.newContext();
  try {
    const page = await signIn(await context.newPage());
    await page.route(`${bench.origin}${PDF_PATH}**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: pdf }),
    );
    await page.locator(ENTRY_SELECTOR).first().click();
    await page
      .locator(VIEWER_CANVAS)
      .first()
      .waitFor({ state: "attached", timeout: STEP_TIMEOUT_MS });
    const scroll = await scrollThrough(page);
    if (!scroll.reachedEnd) throw new Error("the viewer did not scroll to its last page");
    return [
      {
        figure: `Viewer: pages drawn at once, scrolling ${PAGES} pages`,
        value: `${scroll.mostDrawn} (${scroll.pagesDrawn} drawn in all)`,
        budget: `≤ ${MOST_DRAWN}`,
        holds: scroll.mostDrawn <= MOST_DRAWN,
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the viewer half a screen at a time, giving each position a few frames to draw, and
 * counts the canvases in the document after every frame.
 */
function scrollThrough(page: Page) {
  return page.evaluate(
    async ({ viewer, canvases }) => {
      const scroller = document.querySelector<HTMLElement>(viewer);
      if (!scroller) throw new Error("no viewer");
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const drawnPages = new Set<Element>();
      let mostDrawn = 0;
      const note = () => {
        const now = document.querySelectorAll(canvases);
        mostDrawn = Math.max(mostDrawn, now.length);
        for (const canvas of now) if (canvas.parentElement) drawnPages.add(canvas.parentElement);
      };
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const deadline = performance.now() + 120_000;
      for (let step = 0; step < 2_000 && performance.now() < deadline && !atEnd(); step++) {
        scroller.scrollTop += scroller.clientHeight / 2;
        for (let f = 0; f < 8; f++) {
          await frame();
          note();
        }
      }
      return { mostDrawn, pagesDrawn: drawnPages.size, reachedEnd: atEnd() };
    },
    { viewer: VIEWER_SELECTOR, canvases: VIEWER_CANVAS },
  );
}
