/*
 * Checks where boxes land in the browser window, by measuring rendered rectangles instead of
 * reading styles. A table of screens is run through one shared test at desktop width, then a table
 * of window sizes repeats the dialog and notice checks. Both derive the column's left edge as half
 * the window width left over by the column, so expected positions follow from the constants.
 * Routes that hold a request open are registered before the action that sends it.
 */
import type { Page } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  json,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  signInToHome,
  submitSignIn,
} from "./support/app";
import { openShell } from "./support/shell";
import { expect, test, topPage } from "./support/watch";

const DESKTOP = { width: 1366, height: 768 };
const PHONE = { width: 412, height: 915 };
const COLUMN = 600;

const paySlips = json(
  ["05/1403", "06/1403"].map((monthYear, i) => ({
    monthYear,
    downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/${i}`,
  })),
);

/** The left and right edges of every box drawn on the top page, past the page's own. */
async function drawnEdges(page: Page) {
  // The callback runs in the browser, so it returns plain left and right numbers that can be sent
  // back. Boxes without area are dropped because an undisplayed element reports zeros, which would
  // count as lying outside a centred column.
  return topPage(page).evaluate((top) =>
    [...top.querySelectorAll("*")]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map((box) => ({ left: box.left, right: box.right })),
  );
}

const screens: { name: string; open: (page: Page) => Promise<unknown> }[] = [
  { name: "sign-in", open: openSignIn },
  { name: "home", open: (page) => signInToHome(page, { list: paySlips }) },
  {
    name: "change password",
    open: async (page) => {
      await signInToHome(page);
      await openChangePassword(page);
    },
  },
  { name: "support", open: (page) => openShell(page, "/Sup") },
  { name: "profile", open: (page) => openShell(page, "/Prof") },
];

test.describe("on a 1366 px desktop", () => {
  test.use({ viewport: DESKTOP });

  for (const screen of screens) {
    test(`the ${screen.name} screen stands in a centred column of ${COLUMN} px`, async ({
      page,
    }) => {
      await screen.open(page);
      const start = (DESKTOP.width - COLUMN) / 2;
      const edges = await drawnEdges(page);
      // Without this, an empty list would pass the check for boxes outside the column.
      expect(edges.length).toBeGreaterThan(0);
      // With start at 383, boxes may span 382 to 984; the extra pixel on each side absorbs
      // fractional layout.
      const outside = edges.filter((e) => e.left < start - 1 || e.right > start + COLUMN + 1);
      expect(outside).toEqual([]);
      // Staying inside is not enough, since a narrow strip would pass too: some box must begin
      // before 423 and another must end after 943.
      expect(Math.min(...edges.map((e) => e.left))).toBeLessThan(start + 40);
      expect(Math.max(...edges.map((e) => e.right))).toBeGreaterThan(start + COLUMN - 40);
    });
  }

  test("the home screen's eye stands at the end of its card, within the column", async ({
    page,
  }) => {
    await signInToHome(page, { list: paySlips });
    const eye = (await topPage(page)
      .getByRole("button", { name: /نمایش فیش/ })
      .first()
      .boundingBox())!;
    const start = (DESKTOP.width - COLUMN) / 2;
    // The screens run right to left: a card's end is at the left.
    expect(eye.x).toBeGreaterThan(start);
    expect(eye.x).toBeLessThan(start + 60);
  });

  test("the splash keeps the whole window", async ({ page }) => {
    // The start-up probe is left unanswered, so the splash stays.
    await page.route(`${E2E_ORIGIN}/`, (route) =>
      route.request().resourceType() === "fetch" ? undefined : route.fallback(),
    );
    // The route must be in place before this navigation. It matches the document's own request
    // too, which falls through by resource type so that the page can load.
    await page.goto("/");
    const splash = topPage(page).getByText("هولدینگ موربلین");
    await expect(splash).toBeVisible();
    const box = await topPage(page)
      .locator(".rtl-scope > *")
      .first()
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    expect([box.x, box.width, box.height]).toEqual([0, DESKTOP.width, DESKTOP.height]);
  });
});

const sizes = [
  { name: "a phone", viewport: PHONE, column: PHONE.width },
  { name: "a 1366 px desktop", viewport: DESKTOP, column: COLUMN },
];

for (const size of sizes) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    // On the phone the column fills the window, so start is 0; on the desktop it is 383.
    const start = (size.viewport.width - size.column) / 2;

    test("the dialog's card keeps 40 px from each side of the column, its barrier covers the window", async ({
      page,
    }) => {
      await openSignIn(page);
      await page.getByRole("button", { name: "آموزش" }).click();
      const card = (await page.getByTestId("dialog-card").boundingBox())!;
      // Phone: x 40, width 332. Desktop: x 423, width 520.
      expect([card.x, card.width]).toEqual([start + 40, size.column - 80]);
      const barrier = await page
        .getByRole("dialog")
        .evaluate((el) => el.getBoundingClientRect().toJSON());
      expect([barrier.x, barrier.y, barrier.width, barrier.height]).toEqual([
        0,
        0,
        size.viewport.width,
        size.viewport.height,
      ]);
    });

    test("the notice runs across the column, and the help button stays in its corner", async ({
      page,
    }) => {
      // The empty handler never answers, so the sign-in request stays pending while the notice is
      // measured.
      await page.route(LOGIN_URL, () => {});
      await openSignIn(page);
      await submitSignIn(page, "100200", "100200");
      const bar = (await page.getByRole("status").boundingBox())!;
      expect([bar.x, bar.width]).toEqual([start, size.column]);
      const help = (await page.getByRole("button", { name: "آموزش" }).boundingBox())!;
      expect(help.x).toBe(start + 16);
    });
  });
}
