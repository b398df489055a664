/*
 * Checks how the app's dialogs look and behave once laid out by a browser: the space above their
 * buttons, the dimmed backdrop and where keyboard focus goes. The spacing tests come from a table
 * whose `open` brings a dialog up and whose other fields say what to find and measure in it. Each
 * test opens its own page, so their order does not matter.
 */
import type { Page } from "@playwright/test";
import { openSignIn } from "./support/app";
import { openShell } from "./support/shell";
import { expect, test } from "./support/watch";

const cases: {
  name: string;
  open: (page: Page) => Promise<void>;
  title: string;
  text: string;
  button: string;
  /**
   * In CSS pixels, from the end of `text` to the top of `button`.
   */
  gap: number;
}[] = [
  {
    name: "under a message, 16 of space and the button row's 10",
    open: async (page) => {
      await openSignIn(page);
      await page.getByRole("button", { name: "آموزش" }).click();
    },
    title: "آموزش",
    text: "نام کاربری و رمز عبور شما کد پرسنلی شما است",
    button: "متوجه شدم",
    gap: 26,
  },
  {
    name: "with no message, the title's 10 of space and the button row's 10",
    open: async (page) => {
      await openShell(page, "/Start");
      await page.getByRole("button", { name: "پیام" }).click();
    },
    title: "پیام آزمایش",
    text: "پیام آزمایش",
    button: "بستن",
    gap: 20,
  },
];

for (const c of cases) {
  test(`${c.name} stand between the last text and the buttons`, async ({ page }) => {
    await c.open(page);
    const dialog = page.getByRole("dialog", { name: c.title });
    const button = dialog.getByRole("button", { name: c.button });
    // Measured in one go: the card still rises into place meanwhile. The text ends where its
    // lines do, above any padding that holds its glyphs' overhang.
    const gap = await dialog
      .getByText(c.text, { exact: true })
      .evaluate(
        (text, button) =>
          button!.getBoundingClientRect().top -
          (text.getBoundingClientRect().bottom -
            Number.parseFloat(getComputedStyle(text).paddingBlockEnd)),
        await button.elementHandle(),
      );
    // A text box ending at 300 with 4 of bottom padding counts as ending at 296, so a button at
    // 322 gives 26. One decimal place lets the result differ by less than 0.05.
    expect(gap).toBeCloseTo(c.gap, 1);
  });
}

test("the barrier dims the window behind an open dialog, and goes with it", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "آموزش" }).click();
  const dialog = page.getByRole("dialog", { name: "آموزش" });
  await expect(dialog).toBeVisible();
  const barrier = () =>
    dialog.evaluate((el) => ({
      modal: el.matches(":modal"),
      colour: getComputedStyle(el, "::backdrop").backgroundColor,
    }));
  expect(await barrier()).toEqual({ modal: true, colour: "rgba(0, 0, 0, 0.54)" });
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // Hidden would also hold for a closed dialog left in the document; the count shows that it was
  // removed.
  await expect(page.locator("dialog")).toHaveCount(0);
});

test("keyboard focus starts on the dialog, stays in it, and goes back to the opener", async ({
  page,
}) => {
  await openSignIn(page);
  const opener = page.getByRole("button", { name: "آموزش" });
  await opener.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "آموزش" });
  const button = dialog.getByRole("button", { name: "متوجه شدم" });
  await expect(dialog).toBeFocused();
  // The first Tab moves from the dialog to its button. The second, and Shift+Tab, would leave the
  // button if focus were not held inside.
  for (const key of ["Tab", "Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    await expect(button).toBeFocused();
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});
