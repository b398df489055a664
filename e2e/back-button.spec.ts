/*
 * Checks when the app draws a back button of its own: when it runs from an iPhone's home screen,
 * and not in a browser that has one. The platform is imitated with a user agent and a fake
 * `navigator.standalone`, which must be in place before the app loads. Tests then sign in with one
 * pay slip, open a page over home, measure where the button sits, and press it or confirm that it
 * is absent.
 */
import type { Page } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  codeField,
  confirmationField,
  homeHeading,
  json,
  openChangePassword,
  signInToHome,
} from "./support/app";
import { makePdf } from "./support/pdf";
import { waitUntilStill } from "./support/stillScreen";
import { expect, test, topPage } from "./support/watch";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1";
const SLIP_URL = `${E2E_ORIGIN}/Invoice/Pdf/1`;

const pages = (page: Page) => page.locator("[data-page]");
/**
 * Looks only in the top page, since pages underneath stay in the document and could hold a button
 * of the same name.
 */
const backButton = (page: Page) => topPage(page).getByRole("button", { name: "بازگشت" });

/** Safari on iOS says through `navigator.standalone` whether the app was opened from the home screen. */
async function openedFromHomeScreen(page: Page, standalone: boolean) {
  // Init scripts run before the page's own on each load, so the app finds the value even at its
  // first look. The function is sent to the browser as text and can't see outer variables, so
  // `standalone` is passed as an argument.
  await page.addInitScript((value) => {
    Object.defineProperty(Navigator.prototype, "standalone", { get: () => value });
  }, standalone);
}

async function signInWithPaySlip(page: Page) {
  await page.route(SLIP_URL, (route) =>
    route.fulfill({ contentType: "application/pdf", body: Buffer.from(makePdf(1)) }),
  );
  // The entry's address is the one routed above, so pressing its eye gives the viewer a real PDF.
  await signInToHome(page, { list: json([{ monthYear: "07/1403", downloadPath: SLIP_URL }]) });
}

test.describe("opened from an iPhone's home screen, without a system Back", () => {
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true });
  test.beforeEach(({ page }) => openedFromHomeScreen(page, true));

  // `open` leads to the page under test, and `below` finds what must come back into view once that
  // page is removed.
  const screens: {
    name: string;
    open: (page: Page) => Promise<unknown>;
    below: (page: Page) => ReturnType<Page["locator"]>;
  }[] = [
    {
      name: "change password",
      open: async (page) => {
        await signInWithPaySlip(page);
        await openChangePassword(page);
      },
      below: homeHeading,
    },
    {
      name: "the viewer",
      open: async (page) => {
        await signInWithPaySlip(page);
        await page.getByRole("button", { name: "نمایش فیش" }).first().click();
        await expect(page.getByRole("button", { name: "دانلود" })).toBeVisible();
      },
      below: homeHeading,
    },
  ];

  for (const screen of screens) {
    test(`${screen.name} has a back button at the top right that removes it`, async ({ page }) => {
      await screen.open(page);
      // The button enters with its page, which rises into place.
      await waitUntilStill(page);
      // Compared with the count after the press, so the test needn't know how many pages lie
      // underneath.
      const count = await pages(page).count();
      const box = (await backButton(page).boundingBox())!;
      const width = page.viewportSize()!.width;
      expect(box.y).toBeLessThan(16);
      // The gap between the button's right edge, `x + width`, and the window's right side.
      expect(width - (box.x + box.width)).toBeLessThan(16);

      await backButton(page).click();
      await expect(pages(page)).toHaveCount(count - 1);
      await expect(screen.below(page)).toBeVisible();
    });
  }

  test("the first page has none, and the button keeps the history in step", async ({ page }) => {
    // Gives the history a known entry before the app. The `goBack` at the end lands there only if
    // the app's own button left no stale entry behind.
    await page.goto("about:blank");
    await signInWithPaySlip(page);
    // Home took the sign-in screen's place, and a reload takes home's: each is the first page.
    await expect(homeHeading(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    await page.getByRole("button", { name: "تازه سازی" }).click();
    await expect(backButton(page)).toHaveCount(0);
    await openChangePassword(page);
    await backButton(page).click();
    await expect(confirmationField(page)).toBeHidden();
    await expect(homeHeading(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    // Going back must stop at home and not uncover the sign-in screen that home replaced.
    await expect(codeField(page)).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

test.describe("opened from the home screen of an iPhone held sideways, wider than the column", () => {
  const LANDSCAPE = { width: 932, height: 430 };
  const COLUMN = 600;
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true, viewport: LANDSCAPE });
  test.beforeEach(({ page }) => openedFromHomeScreen(page, true));

  // `edge` is the x position the button should sit against. For a centred column that is (932 +
  // 600) / 2 = 766: a margin of 166 on the left plus the 600 of the column. The viewer uses the
  // full 932.
  const cases: { name: string; open: (page: Page) => Promise<unknown>; edge: number }[] = [
    {
      name: "change password keeps it at the column's corner",
      open: async (page) => {
        await signInWithPaySlip(page);
        await openChangePassword(page);
      },
      edge: (LANDSCAPE.width + COLUMN) / 2,
    },
    {
      name: "the viewer, which has the whole window, keeps it at the window's corner",
      open: async (page) => {
        await signInWithPaySlip(page);
        await page.getByRole("button", { name: "نمایش فیش" }).first().click();
        await expect(page.getByRole("button", { name: "دانلود" })).toBeVisible();
      },
      edge: LANDSCAPE.width,
    },
  ];

  for (const { name, open, edge } of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await waitUntilStill(page);
      const box = (await backButton(page).boundingBox())!;
      expect(box.y).toBeLessThan(16);
      // The lower bound matters for the column: a button at the window's corner, say ending at
      // 920, gives 766 - 920 = -154, which the "less than 16" check alone would accept.
      expect(edge - (box.x + box.width)).toBeGreaterThanOrEqual(0);
      expect(edge - (box.x + box.width)).toBeLessThan(16);
    });
  }
});

/**
 * The desktop row leaves `standalone` out, so that browser's `navigator` stays as it is.
 */
const withBack: { name: string; userAgent?: string; standalone?: boolean }[] = [
  { name: "Safari on an iPhone", userAgent: IPHONE, standalone: false },
  { name: "a desktop browser" },
];

for (const platform of withBack) {
  test.describe(`in ${platform.name}, which has a Back`, () => {
    if (platform.userAgent) test.use({ userAgent: platform.userAgent });

    test("no page gets a back button of the app's own", async ({ page }) => {
      // Compared with `undefined` because the iPhone row holds `false`, and that value still has
      // to be installed.
      if (platform.standalone !== undefined) await openedFromHomeScreen(page, platform.standalone);
      await signInWithPaySlip(page);
      // Home must be up first: on a page still loading, a count of zero would pass without proving
      // anything.
      await expect(homeHeading(page)).toBeVisible();
      await expect(backButton(page)).toHaveCount(0);
    });
  });
}
