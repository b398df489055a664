import { test as base, expect, type Page } from "@playwright/test";

// Chromium reports every refused, broken or failed request in the console by itself; such a line
// says nothing about the app, which is watched for its own errors.
const RESOURCE_FAILURE = /^Failed to load resource: /;

// Some messages quote a whole request address, which a test may have made megabytes long.
const clip = (text: string) => (text.length > 400 ? `${text.slice(0, 400)}…` : text);

/**
 * The usual `test`, watching every page for uncaught errors and for console errors; a test fails
 * when its page had any, after its own steps have run.
 */
export const test = base.extend<{ pageFaults: string[] }>({
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on("pageerror", (error) => faults.push(`uncaught: ${clip(error.message)}`));
      page.on("console", (message) => {
        if (message.type() === "error" && !RESOURCE_FAILURE.test(message.text())) {
          faults.push(`console error: ${clip(message.text())}`);
        }
      });
      await use(faults);
      expect(faults, "errors on the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The page of the navigation stack that is on top, the one a user sees and can touch. */
export const topPage = (page: Page) => page.locator("[data-page]:not([inert])");

/** Something is on screen: the top page is there and shows text or a drawing. */
export async function expectScreenNotBlank(page: Page): Promise<void> {
  await expect(topPage(page)).toBeVisible();
  await expect
    .poll(() =>
      topPage(page).evaluate(
        // biome-ignore lint/performance/useDomNodeTextContent: only the text actually rendered counts
        (el: HTMLElement) => el.innerText.trim() !== "" || el.querySelector("canvas, img") !== null,
      ),
    )
    .toBe(true);
}

/**
 * Neither the document nor the top page is wider than the screen, and no text on the top page
 * runs past either edge of it. The last matters apart: a centred line too long for its box
 * spills over both edges, and what spills over the start of a scrolling box adds nothing to its
 * scroll width.
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const measure = (el: Element | null) =>
      el ? { scroll: el.scrollWidth, client: el.clientWidth } : undefined;
    const top = document.querySelector("[data-page]:not([inert])");
    const spilled: string[] = [];
    const walker = document.createTreeWalker(top ?? document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > innerWidth + 1)) {
        spilled.push(`${node.textContent?.slice(0, 40)}… from ${box.left} to ${box.right}`);
      }
    }
    return { document: measure(document.scrollingElement), page: measure(top), spilled };
  });
  for (const where of ["document", "page"] as const) {
    const size = found[where];
    expect(size, `${where} is there`).toBeDefined();
    expect(size!.scroll, `${where} is no wider than the screen`).toBeLessThanOrEqual(size!.client);
  }
  expect(found.spilled, "text beyond the edges of the screen").toEqual([]);
}

/** For rows where nothing must happen: long enough for a dialog or a new screen to show. */
export const settle = (page: Page) => page.waitForTimeout(1_500);
