import type { Page } from "@playwright/test";

/**
 * Waits until every animation and transition that ends has ended (page entries, dialog entries,
 * notices sliding in). Looping ones, such as spinners and the help header, never end and are left
 * out. Checks of colour and position are only sound on a still screen.
 */
export async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getComputedTiming().iterations;
      return animation.playState !== "running" || iterations === Number.POSITIVE_INFINITY;
    }),
  );
  // One more frame, so that whatever the last animation's end triggered has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
}
