/*
 * Signs in, opens dialogs, reloads and signs out, then presses Back to see how many history steps
 * each of these left behind. Tests that must end outside the app load about:blank first, so that
 * address is the entry beneath the app and reaching it proves that Back has left. Elements marked
 * `data-page` are counted as the app's stack of pages, since the URL stays the same from screen to
 * screen.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  codeField,
  homeHeading,
  json,
  LIST_URL,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  signInToHome,
  submitSignIn,
} from "./support/app";

const pages = (page: Page) => page.locator("[data-page]");

test("a dialog closed by Escape takes its history step with it: Back then leaves from home", async ({
  page,
}) => {
  await page.goto("about:blank");
  await page.route(LIST_URL, (route) => route.fulfill(json([])));
  await page.route(LOGIN_URL, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain", body: "tok" }),
  );
  await openSignIn(page);
  await page.getByRole("button", { name: "آموزش" }).click();
  const help = page.getByRole("dialog", { name: "آموزش" });
  await expect(help).toBeVisible();
  // Opening the dialog added a history step, and Escape closes it without a Back. If that step
  // stayed, the single goBack below would land inside the app and the final poll would time out.
  await page.keyboard.press("Escape");
  await expect(help).toBeHidden();

  await submitSignIn(page, "100200", "100200");
  await expect(homeHeading(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await page.goBack();
  // `page.url()` reads the address once without waiting, so it is polled until the navigation has
  // landed.
  await expect.poll(() => page.url()).toBe("about:blank");
});

/** What the employee does after signing in, the pages then on the stack, and the Backs out. */
const stackCases: {
  name: string;
  steps: (page: Page) => Promise<void>;
  /**
   * Expected number of `data-page` elements once `steps` is done, before any Back.
   */
  pages: number;
  /** What each Back but the last shows; the last leaves the app. */
  backs: ((page: Page) => ReturnType<Page["locator"]>)[];
}[] = [
  { name: "signed in", steps: async () => {}, pages: 1, backs: [] },
  {
    name: "three reloads",
    steps: async (page) => {
      // If each click pushed a page of its own, the stack would hold four instead of one.
      for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "تازه سازی" }).click();
      await expect(homeHeading(page)).toBeVisible();
    },
    pages: 1,
    backs: [],
  },
  {
    name: "the change-password screen",
    steps: openChangePassword,
    pages: 2,
    backs: [homeHeading],
  },
  {
    name: "a reload after the change-password screen",
    steps: async (page) => {
      await openChangePassword(page);
      // Leaves the change-password screen first, so the reload is pressed on home and the count is
      // back from 2 to 1.
      await page.goBack();
      await page.getByRole("button", { name: "تازه سازی" }).click();
    },
    pages: 1,
    backs: [],
  },
];

test.describe("Back after sign-in never reaches a sign-in form", () => {
  for (const { name, steps, pages: count, backs } of stackCases) {
    test(`${name}: ${count} page(s), ${backs.length + 1} Back(s) to leave`, async ({ page }) => {
      await page.goto("about:blank");
      await signInToHome(page);
      await steps(page);
      await expect(pages(page)).toHaveCount(count);
      // For the change-password case `backs` holds one entry: the first Back must show home, and
      // the second, after the loop, must leave the app.
      for (const shows of backs) {
        await page.goBack();
        await expect(shows(page)).toBeVisible();
      }
      await expect(codeField(page)).toHaveCount(0);
      await page.goBack();
      await expect.poll(() => page.url()).toBe("about:blank");
    });
  }
});

test("Back closes an open dialog and leaves the page under it", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "آموزش" }).click();
  await expect(page.getByRole("dialog", { name: "آموزش" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "آموزش" })).toBeHidden();
  await expect(codeField(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("after reloads and sign-out, Back leaves the app instead of reaching a home screen", async ({
  page,
}) => {
  await page.goto("about:blank");
  await signInToHome(page);
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "تازه سازی" }).click();
  await expect(pages(page)).toHaveCount(1);

  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  // Sign-in has taken the place of home; a home page still beneath it would make this 2.
  await expect(pages(page)).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("the URL never names a screen", async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, "100200", "100200");
  await expect(homeHeading(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
  expect(new URL(page.url()).hash).toBe("");
});
