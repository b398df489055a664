/*
 * Checks that under reduced motion the notice and the help button change place without a sliding
 * transition. `watchSlides` plants a recorder in the page before the notice is raised, and the
 * test reads it back after the notice has gone, so both directions are covered.
 */
import type { Page } from "@playwright/test";
import { openSignIn, signInButton } from "./support/app";
import { expect, test } from "./support/watch";

/** Records from now on each slide that starts on the notice or on the help button it lifts. */
async function watchSlides(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const slides: string[] = [];
    (window as unknown as { slides: string[] }).slides = slides;
    // `transitionrun` bubbles, so one listener on the document also hears elements added later. It
    // fires even for a transition that is cancelled before it ends.
    document.addEventListener("transitionrun", (event) => {
      const target = event.target as Element;
      if (event.propertyName !== "transform") return;
      if (target.closest("[data-testid='notice']")) slides.push("notice");
      else if (target.matches("[aria-label='آموزش']")) slides.push("help");
    });
  });
  return () => page.evaluate(() => (window as unknown as { slides: string[] }).slides);
}

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the notice comes and goes without sliding, and the help button steps aside at once", async ({
    page,
  }) => {
    await openSignIn(page);
    const help = page.getByRole("button", { name: "آموزش" });
    const resting = (await help.boundingBox())!;
    // Has to follow the page load, because the array lives on `window` and a new document would
    // drop it.
    const slides = await watchSlides(page);
    await signInButton(page).click();
    const notice = page.getByRole("status");
    await expect(notice).toBeVisible();
    // The button's bottom edge, its y plus its height, must not reach below the notice's top edge.
    await expect
      .poll(async () => (await help.boundingBox())!.y + resting.height)
      .toBeLessThanOrEqual((await notice.boundingBox())!.y);

    await notice.getByRole("button", { name: "برگشت" }).click();
    await expect(notice).toHaveCount(0);
    await expect.poll(async () => (await help.boundingBox())!.y).toBe(resting.y);
    expect(await slides()).toEqual([]);
  });
});
