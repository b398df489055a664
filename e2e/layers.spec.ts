import type { Page, Route } from "@playwright/test";
import {
  codeField,
  homeHeading,
  json,
  LIST_URL,
  LOGIN_URL,
  openSignIn,
  submitSignIn,
} from "./support/app";
import { expect, test } from "./support/watch";

const pages = (page: Page) => page.locator("[data-page]");
const help = (page: Page) => page.getByRole("dialog", { name: "آموزش" });
// Found without roles: under a dialog the notice is hidden from assistive technology too.
const notice = (page: Page) => page.locator("[role=status]");

/** A sign-in answered with 200 only when the test says so; the list answers at once. */
async function holdSignIn(page: Page) {
  let answer = () => {};
  const released = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route(LIST_URL, (route) => route.fulfill(json([])));
  await page.route(LOGIN_URL, async (route: Route) => {
    await released;
    await route.fulfill({ status: 200, contentType: "text/plain", body: "held-token" });
  });
  return answer;
}

/** Signs in slowly and opens the help while the answer is awaited. */
async function openHelpDuringSignIn(page: Page) {
  const answer = await holdSignIn(page);
  await openSignIn(page);
  await submitSignIn(page, "100200", "100200");
  await page.getByRole("button", { name: "آموزش" }).click();
  await expect(help(page)).toBeVisible();
  return answer;
}

test("the home screen that a slow sign-in opens takes the sign-in screen's place with its help", async ({
  page,
}) => {
  const answer = await openHelpDuringSignIn(page);
  answer();
  await expect(homeHeading(page)).toBeVisible();
  await expect(help(page)).toBeHidden();
  await expect(pages(page)).toHaveCount(1);
  // Neither the help nor the form waits behind home: Back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("signing out after a sign-in that answered over the help leaves no help behind", async ({
  page,
}) => {
  await page.goto("about:blank");
  const answer = await openHelpDuringSignIn(page);
  answer();
  await expect(homeHeading(page)).toBeVisible();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await expect(help(page)).toBeHidden();
  await expect(pages(page)).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("a dialog's barrier covers the notice beneath it: dimmed, and its action out of reach", async ({
  page,
}) => {
  await holdSignIn(page);
  await openSignIn(page);
  await submitSignIn(page, "100200", "100200");
  const action = notice(page).getByRole("button", { name: "برگشت", includeHidden: true });
  await expect(action).toBeVisible();
  await page.getByRole("button", { name: "آموزش" }).click();
  await expect(help(page)).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);

  const box = (await action.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const onTop = await page.evaluate(
    ([px, py]) => {
      const element = document.elementFromPoint(px!, py!);
      return {
        inNotice: element?.closest("[role=status]") !== null,
        inDialogLayer: element?.closest("dialog") !== null,
      };
    },
    [x, y],
  );
  expect(onTop).toEqual({ inNotice: false, inDialogLayer: true });

  // A tap there lands on the barrier: it closes the help, as a tap outside does, and leaves the
  // notice with its action unpressed.
  await page.mouse.click(x, y);
  await expect(help(page)).toBeHidden();
  await expect(action).toBeEnabled();
  await expect(notice(page)).toBeVisible();
});
