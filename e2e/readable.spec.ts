/*
 * Checks what reaches people who listen, use the keyboard or go by the window's title: the slip's
 * text in the viewer, the title and single main heading of each screen, and where focus lands when
 * screens change. Most sign-ins go through signInForReal to the server, while the last test
 * supplies its own list and slip. Two tests are tables of steps run in order on one page, and each
 * step starts from the screen the step before it left, so none can be moved or dropped alone.
 */
import type { Locator, Page } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  codeField,
  homeHeading,
  json,
  LIST_URL,
  openChangePassword,
  openSignIn,
  passwordField,
  signInToHome,
  submitSignIn,
} from "./support/app";
import { makePdf } from "./support/pdf";
import { openShell } from "./support/shell";
import { expect, test, topPage } from "./support/watch";

// The stand-in server's demo employee; their second slip is the one of Mordad 1404.
const CODE = "100200";
/**
 * The same words end the eye button's name and are the whole name of the viewer's region, its
 * heading and its window title, so one constant serves all four.
 */
const MORDAD = "فیش حقوقی مرداد ۱۴۰۴";
const mordadEye = (page: Page) => page.getByRole("button", { name: `نمایش ${MORDAD}` });
const viewer = (page: Page) => page.getByRole("region", { name: MORDAD, exact: true });

/** What has focus, told apart as a person would: its role, or its tag, and its name. */
async function focused(page: Page): Promise<string> {
  // Element and name are read in a single call inside the page, so focus cannot move between the
  // two reads.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "(the body)";
    // An explicit role wins over the tag: a plain button gives "button", a main heading "h1".
    const what = element.getAttribute("role") ?? element.tagName.toLowerCase();
    const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
    // The cut at 40 characters keeps an element with much text short. An expected name longer than
    // that could never match.
    return `${what}: ${name.trim().slice(0, 40)}`;
  });
}

const heading = (name: string) => `h1: ${name}`;

async function signInForReal(page: Page) {
  await openSignIn(page);
  await submitSignIn(page, CODE, CODE);
  await expect(homeHeading(page)).toBeVisible();
  // The heading can show before the list has come, so callers that click the eye at once need this
  // second wait.
  await expect(mordadEye(page)).toBeVisible();
}

test.describe("the slip's own text, in the viewer", () => {
  test("is in the accessibility tree, the month and the net pay in reading order", async ({
    page,
  }) => {
    await signInForReal(page);
    await mordadEye(page).click();
    const region = viewer(page);
    await expect(region.getByText("خالص پرداختی", { exact: true })).toHaveCount(1, {
      timeout: 15_000,
    });
    const tree = await region.ariaSnapshot();
    expect(tree).toContain("مرداد ۱۴۰۴");
    // The label, then its amount in Persian digits and its currency, as the line reads from the
    // right (the currency stands left of the amount), before the next line.
    expect(tree).toMatch(/خالص پرداختی [۰-۹][۰-۹٬]+ (ریال )?اطلاعات پرداخت/);
  });

  test("can be found, selected and copied, and keeps to its words at every zoom", async ({
    page,
    context,
  }) => {
    // Without these permissions the page's own read of the clipboard below could be refused.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInForReal(page);
    await mordadEye(page).click();
    const words = viewer(page).getByText("خالص پرداختی", { exact: true });
    await expect(words).toHaveCount(1, { timeout: 15_000 });
    // Transparent over the drawing: nothing of it shows, yet it stands where its glyphs are.
    expect(await words.evaluate((span) => getComputedStyle(span).color)).toBe("rgba(0, 0, 0, 0)");
    const box = async (of: Locator) => (await of.boundingBox())!;
    // Measured before zooming, as the width that the enlarged words are compared with.
    const before = await box(words);

    await words.selectText();
    await page.keyboard.press("Control+C");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("خالص پرداختی");

    await page.getByRole("button", { name: "بزرگ‌نمایی" }).click();
    // One press enlarges by a quarter, so words 80 pixels wide must become 100, give or take half
    // a pixel. It polls because the new layout may come after the click has returned.
    await expect.poll(async () => (await box(words)).width).toBeCloseTo(before.width * 1.25, 0);
    const page1 = viewer(page).getByRole("article", { name: "صفحه ۱", exact: true });
    const layer = page1.getByTestId("page-text");
    // The text layer must keep the page's size after zooming, or selections would drift away from
    // the drawn words.
    const [pageBox, layerBox] = [await box(page1), await box(layer)];
    expect(layerBox.width).toBeCloseTo(pageBox.width, 0);
    expect(layerBox.height).toBeCloseTo(pageBox.height, 0);
  });
});

test("the document is Persian, and each screen names the window", async ({ page }) => {
  await page.goto("/");
  expect(await page.locator("html").getAttribute("lang")).toBe("fa");
  // A string must match the whole title, so this is the bare name, before any screen has put its
  // own in front.
  await expect(page).toHaveTitle("morbelin");

  const steps: { screen: string; reach: () => Promise<unknown>; title: string }[] = [
    { screen: "sign-in", reach: () => expect(codeField(page)).toBeVisible(), title: "ورود" },
    { screen: "home", reach: () => signInForReal(page), title: "فیش‌های حقوقی" },
    { screen: "the viewer", reach: () => mordadEye(page).click(), title: MORDAD },
    { screen: "home again, by Back", reach: () => page.goBack(), title: "فیش‌های حقوقی" },
    { screen: "change password", reach: () => openChangePassword(page), title: "تغییر رمز عبور" },
    { screen: "home, by Back", reach: () => page.goBack(), title: "فیش‌های حقوقی" },
    {
      screen: "sign-in, after sign-out",
      reach: async () => {
        await topPage(page).getByRole("button", { name: "خروج" }).click();
        // The splash comes between home and sign-in, which is why this wait is longer than usual.
        await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
      },
      title: "ورود",
    },
  ];
  for (const step of steps) {
    await test.step(step.screen, async () => {
      await step.reach();
      await expect(page).toHaveTitle(`${step.title} · morbelin`);
      // Covered screens stay in the document, so the headings are counted on the top one alone.
      await expect(topPage(page).getByRole("heading", { level: 1 })).toHaveCount(1);
    });
  }
  // Dialogs are portalled beside the screens, and take the language from the document.
  await page.getByRole("button", { name: "آموزش" }).click();
  const help = page.getByRole("dialog", { name: "آموزش" });
  await expect(help).toBeVisible();
  // The search climbs from the dialog to the nearest ancestor with a language, so a portal outside
  // the document's root language would show here.
  expect(await help.evaluate((el) => el.closest("[lang]")?.getAttribute("lang"))).toBe("fa");
});

// No control of the app opens these two; the test shell opens them by name.
for (const { route, title } of [
  { route: "/Sup", title: "پشتیبانی" },
  { route: "/Prof", title: "پروفایل" },
]) {
  test(`${route} names the window "${title}" and has one heading`, async ({ page }) => {
    await openShell(page, route);
    await expect(page).toHaveTitle(`${title} · morbelin`);
    await expect(page.getByRole("heading", { level: 1, name: title })).toHaveCount(1);
    expect(await page.locator("html").getAttribute("lang")).toBe("fa");
  });
}

test("focus goes to each new screen, and back to what opened the screen that closed", async ({
  page,
}) => {
  await page.goto("/");
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });

  const transitions: { change: string; act: () => Promise<unknown>; focus: string }[] = [
    // The screen itself, not the first field, whose focus would raise a phone's keyboard.
    { change: "the splash hands over to sign-in", act: async () => {}, focus: "main: ورود" },
    {
      change: "signed in, by Enter in the password field",
      act: async () => {
        await codeField(page).fill(CODE);
        await passwordField(page).fill(CODE);
        // Enter leaves focus in the password field while the screen changes, so focus has to be
        // moved by the app and not by a click.
        await page.keyboard.press("Enter");
        await expect(mordadEye(page)).toBeVisible();
      },
      focus: heading("شما با کد پرسنلی وارد شدید"),
    },
    { change: "a pay slip opened", act: () => mordadEye(page).click(), focus: heading(MORDAD) },
    {
      change: "Back from the viewer",
      act: () => page.goBack(),
      focus: `button: نمایش ${MORDAD}`,
    },
    {
      change: "change password opened",
      act: () => openChangePassword(page),
      focus: heading("تغییر رمز عبور"),
    },
    { change: "Back from change password", act: () => page.goBack(), focus: "button: تغییر رمز" },
    {
      change: "home reloaded",
      act: () => topPage(page).getByRole("button", { name: "تازه سازی" }).click(),
      focus: heading("شما با کد پرسنلی وارد شدید"),
    },
  ];
  for (const { change, act, focus } of transitions) {
    await test.step(change, async () => {
      await act();
      // Focus may move after the action has resolved, hence the poll. The pattern is tied only to
      // the start, which lets a longer name pass, and the text goes in unescaped, so a new entry
      // must hold no regular expression signs.
      await expect.poll(() => focused(page)).toMatch(new RegExp(`^${focus}`));
    });
  }
});

test("signing out takes focus to the splash and then to sign-in", async ({ page }) => {
  await signInForReal(page);
  await topPage(page).getByRole("button", { name: "خروج" }).click();
  // The splash passes by itself, so its focus and title must be checked before the wait for
  // sign-in.
  await expect.poll(() => focused(page)).toBe(heading("هولدینگ موربلین"));
  await expect(page).toHaveTitle("morbelin");
  await expect.poll(() => focused(page), { timeout: 15_000 }).toMatch(/^main: ورود/);
  await expect(page).toHaveTitle("ورود · morbelin");
});

test("Back from the viewer brings the eye into view though the list scrolled on meanwhile", async ({
  page,
}) => {
  const slip = `${E2E_ORIGIN}/Invoice/Pdf/1`;
  await page.route(slip, (route) =>
    route.fulfill({ contentType: "application/pdf", body: Buffer.from(makePdf(1)) }),
  );
  // Gives 300 different months, twelve to a year: index 0 is 01/1404, index 2 is 03/1404 (the
  // Khordad slip opened below), index 12 is 01/1403 and index 299 is 12/1380.
  const records = Array.from({ length: 300 }, (_, i) => ({
    monthYear: `${String((i % 12) + 1).padStart(2, "0")}/${1404 - Math.floor(i / 12)}`,
    downloadPath: slip,
  }));
  await signInToHome(page, { list: json(records) });
  await page.unroute(LIST_URL);
  const eye = topPage(page).getByRole("button", { name: "نمایش فیش حقوقی خرداد ۱۴۰۴" });
  await eye.click();
  await expect(page.getByRole("region", { name: "فیش حقوقی خرداد ۱۴۰۴" })).toBeVisible();

  // The covered home scrolls to the end of its list, far past the entry that opened the slip.
  const home = page.locator("[data-page]:has(ul[aria-label='فیش‌های حقوقی'])");
  // Scrolls by script because the viewer lies over this screen and a user's wheel would not reach
  // it.
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Hidden from the accessibility tree while covered, so found by its tag.
  await expect(home.locator("li").last()).toHaveAttribute("aria-posinset", "300");

  await page.goBack();
  await expect.poll(() => focused(page)).toBe("button: نمایش فیش حقوقی خرداد ۱۴۰۴");
  // Focus alone would not prove this, since an element can hold focus while scrolled out of sight.
  await expect(eye).toBeInViewport();
});
