/*
 * Drives the home screen in a browser with faked server answers: its look, the drawing of long
 * lists, opening a slip, signing out, changing the password and marking new slips. Each test gets
 * there through `signIn`, which feeds the given records in as the pay-slip list, and then finds
 * the cards through `entries`. Tests that watch or answer further requests register those routes
 * before the action that sends them, because a route does not catch requests already made. Pages
 * slide in, so places and sizes that must be exact are read once the page has come to rest.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  CHANGE_URL,
  codeField,
  HOME_HEADING,
  homeHeading,
  json,
  LIST_URL,
  signInToHome,
  submitSignIn,
} from "./support/app";
import { waitUntilStill } from "./support/stillScreen";
import { readableStorage, sessionStoreKeys } from "./support/storage";

const MONTHS = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"];

/**
 * One record of the faked list. `signIn` takes `unknown[]` instead, so that a test can also send
 * records that lack a field.
 */
interface Slip {
  monthYear: string;
  downloadPath: string;
}

/**
 * Months repeat after twelve but paths do not: the thirteenth slip (i = 12) is "01/1403" again,
 * with a path ending in /13. A slip can thus be told apart by its path even in a long list.
 */
const slips = (count: number): Slip[] =>
  Array.from({ length: count }, (_, i) => ({
    monthYear: `${MONTHS[i % 12]}/1403`,
    downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/${i + 1}`,
  }));

// Requests handled by a service worker do not reach `page.route`, so a worker would let the app
// get round the faked answers.
test.use({ serviceWorkers: "block" });

/** Signs in through the real screens, with the server faked and the pay-slip list given here. */
async function signIn(page: Page, records: unknown[]) {
  await signInToHome(page, { list: json(records) });
  // The personnel code on screen shows that home has been drawn for the signed-in employee, not
  // merely that the sign-in was sent.
  await expect(page.getByText("100200", { exact: true })).toBeVisible();
  // Text takes other widths and heights when a web font replaces the fallback, so measuring waits
  // for the fonts.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Several screens can be in the document at once, one stacked on another. Those beneath are inert,
 * and leaving them out keeps their list items from being counted.
 */
const entries = (page: Page) => page.locator("[data-page]:not([inert]) li");

test("the home screen looks as designed", async ({ page }) => {
  await signIn(page, slips(4));
  await expect(entries(page)).toHaveCount(4);
  const viewport = page.viewportSize()!;

  // The order matters: each name is paired by index with its colour below, and with its left edge
  // in `lefts`. `exact` is set because role names otherwise match on any part of the name.
  const buttons = ["تازه سازی", "تغییر رمز", "خروج"].map((name) =>
    page.getByRole("button", { name, exact: true }),
  );
  const colours = ["rgb(76, 175, 80)", "rgb(156, 39, 176)", "rgb(244, 67, 54)"];
  const lefts: number[] = [];
  for (const [i, button] of buttons.entries()) {
    await expect(button).toHaveCSS("color", colours[i]!);
    await expect(button).toHaveCSS("border-top-color", colours[i]!);
    await expect(button).toHaveCSS("border-top-width", "1px");
    await expect(button).toHaveCSS("border-top-left-radius", "18px");
    await expect(button).toHaveCSS("padding-top", "15px");
    await expect(button).toHaveCSS("font-size", "14px");
    lefts.push((await button.boundingBox())!.x);
  }
  // The row runs right to left: reload at the right, sign-out at the left.
  expect(lefts[0]).toBeGreaterThan(lefts[1]!);
  // Together the two comparisons fix the order of all three buttons without tying the test to
  // exact positions.
  expect(lefts[1]).toBeGreaterThan(lefts[2]!);

  await expect(page.getByText(HOME_HEADING)).toHaveCSS("font-size", "17px");
  await expect(page.getByText("100200", { exact: true })).toHaveCSS("text-align", "center");
  await expect(page.getByText("100200", { exact: true })).toHaveCSS("font-size", "15px");

  // Places are read once the page has slid in; while it moves, sub-pixel offsets creep in.
  await waitUntilStill(page);
  const cards = entries(page).getByTestId("slip-card");
  const first = (await cards.nth(0).boundingBox())!;
  const second = (await cards.nth(1).boundingBox())!;
  expect(first.height).toBe(80);
  // From top to top: a card of 80 and a gap of 16 make 96, the same step per entry that the
  // long-list test counts on.
  expect(second.y - first.y).toBe(96);
  await expect(cards.nth(0)).toHaveCSS("border-top-left-radius", "25px");
  await expect(cards.nth(0)).toHaveCSS("background-color", "rgb(255, 255, 255)");
  // With precision 0, `toBeCloseTo` accepts a difference below 0.5, so the card's centre may be
  // off by less than half a pixel.
  expect(first.x + first.width / 2).toBeCloseTo(viewport.width / 2, 0);

  // The name is matched in part, since the full name of an eye goes on with the month and year.
  const eye = entries(page).nth(0).getByRole("button", { name: "نمایش فیش" });
  await expect(eye).toHaveCSS("color", "rgb(76, 175, 80)");
  // In a right-to-left entry the check mark leads at the right and the eye trails at the left.
  expect((await eye.boundingBox())!.x).toBeLessThan(first.x + first.width / 2);
  await page.screenshot({ path: test.info().outputPath("home.png") });
});

test("titles keep the spaces at their ends on screen", async ({ page }) => {
  // Each month stands for one case: 05 has one leading space in its title, 11 has two, 01 has one
  // trailing space and 07 has none.
  await signIn(page, [
    { monthYear: "05/1403", downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/5` },
    { monthYear: "11/1403", downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/11` },
    { monthYear: "01/1403", downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/1` },
    { monthYear: "07/1403", downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/7` },
  ]);
  await expect(entries(page)).toHaveCount(4);
  const titles = [" فیش حقوقی مرداد", "  فیش حقوقی بهمن", "فیش حقوقی فروردین ", "فیش حقوقی مهر"];

  // The width that the spaces at each end of a title take on screen; folded spaces take none.
  const ends = await page.evaluate((texts) => {
    // Compared by raw `textContent`, because Playwright's own text matching normalises whitespace
    // and would not notice a missing space.
    const paragraphs = [...document.querySelectorAll("li p")];
    return texts.map((text) => {
      const element = paragraphs.find((p) => p.textContent === text);
      const node = element?.firstChild;
      // A title that is not found gives undefined, and the checks after the call then fail instead
      // of passing on an empty measurement.
      if (!element || !node) return undefined;
      // Measures the characters from `from` up to, not including, `to`, as laid out. Equal offsets
      // make a collapsed range, whose width is 0.
      const width = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect().width;
      };
      // For the title of month 11, `lead` is 2 and `trail` is 0, so the calls measure offsets 0 to
      // 2 and an empty range at the end.
      const lead = text.length - text.trimStart().length;
      const trail = text.length - text.trimEnd().length;
      return { lead: width(0, lead), trail: width(text.length - trail, text.length) };
    });
  }, titles);

  const [mordad, bahman, farvardin, mehr] = ends;
  expect(mordad!.lead).toBeGreaterThan(2);
  // Two spaces should be about twice as wide as one. The factor 1.5 tells two from one and leaves
  // room for rounding.
  expect(bahman!.lead).toBeGreaterThan(mordad!.lead * 1.5);
  expect(farvardin!.trail).toBeGreaterThan(2);
  expect(mehr).toEqual({ lead: 0, trail: 0 });
});

test("a list of 1,000 keeps fewer than 50 entries in the page while scrolling to its end", async ({
  page,
}) => {
  await signIn(page, slips(1000));
  await expect(entries(page).first()).toBeVisible();
  // The page element scrolls, not the window, so both the heights and `scrollTo` are taken from
  // it.
  const scroller = page.locator("[data-page]:not([inert])");
  const [height, view] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // The page is as tall as every entry together, although only a few are drawn.
  expect(height).toBeGreaterThan(1000 * 96);
  // The largest scroll offset: at this value the last entry stands at the bottom of the view.
  const end = height - view!;

  // Running one step beyond `end` makes sure the end itself is visited. With a height of 96,100
  // and a view of 800, `end` is 95,300; the steps reach 95,000 and then 97,500, which `Math.min`
  // cuts back to 95,300.
  for (let top = 0; top <= end + 2500; top += 2500) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), Math.min(top, end));
    // Scroll events are delivered ahead of a frame's animation callbacks, so waiting for one gives
    // the list its chance to react before the entries are counted.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(await entries(page).count()).toBeLessThan(50);
    // No gap: whatever is in the middle of the screen belongs to an entry.
    const inEntry = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("li") !== null,
    );
    expect(inEntry, `entry in view at ${top}`).toBe(true);
  }
  // `aria-posinset` carries the place in the whole list, so the last entry can be found by number
  // however few are drawn.
  await expect(page.locator('li[aria-posinset="1000"]')).toBeInViewport();
  // The first entry must have left the document: the drawn part moves along with the scrolling and
  // does not just grow.
  await expect(page.locator('li[aria-posinset="1"]')).toHaveCount(0);
});

test("the eye opens the viewer on that entry's pay slip", async ({ page }) => {
  const records = slips(3);
  const asked: string[] = [];
  // The 404 puts the viewer into its error state, so no real PDF is needed, while `asked` still
  // records which address was requested.
  await page.route(`${E2E_ORIGIN}/Invoice/Pdf/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 404, body: "" });
  });
  await signIn(page, records);
  await entries(page).nth(1).getByRole("button", { name: "نمایش فیش" }).click();
  await expect(page.getByRole("alert")).toContainText("نمایش فیش ممکن نشد");
  await expect.poll(() => asked).toContain(records[1]!.downloadPath);
  // Read after the poll has seen the right request. The second entry was clicked, so the path
  // ending in /2 is expected and the one ending in /1 must be absent.
  expect(asked).not.toContain(records[0]!.downloadPath);

  await page.goBack();
  await expect(page.getByRole("heading", { name: HOME_HEADING })).toBeVisible();
});

test("sign-out lands on the sign-in screen and Back reaches no home screen", async ({ page }) => {
  await signIn(page, slips(2));
  await page.getByRole("button", { name: "تازه سازی" }).click();
  await expect(entries(page)).toHaveCount(2);
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(page.getByRole("heading", { name: "هولدینگ موربلین" })).toBeVisible();
  // The heading can be up before the form is, so the field gets a longer wait of its own.
  await expect(page.getByRole("textbox", { name: "کدپرسنلی" })).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await expect(page.getByRole("heading", { name: HOME_HEADING })).toHaveCount(0);
});

test("the change-password screen looks as designed and reports a changed password", async ({
  page,
}) => {
  const requests: Request[] = [];
  await page.route(CHANGE_URL, (route) => {
    requests.push(route.request());
    return route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: "ok" });
  });
  await signIn(page, slips(1));
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  const viewport = page.viewportSize()!;

  const image = page.getByRole("img", { name: "تغییر رمز عبور" });
  // Before an image has loaded, its box need not have its final size, so the measuring below waits
  // for this.
  await expect(image).toHaveJSProperty("complete", true);
  // The page slides in; it is measured where it comes to rest.
  await expect.poll(async () => (await image.boundingBox())?.y).toBe(50);
  const imageBox = (await image.boundingBox())!;
  expect([imageBox.width, imageBox.height]).toEqual([200, 200]);
  expect(imageBox.x + imageBox.width / 2).toBeCloseTo(viewport.width / 2, 0);

  // The picture has the same name as this button; the role tells them apart.
  const button = page.getByRole("button", { name: "تغییر رمز عبور" });
  const buttonBox = (await button.boundingBox())!;
  expect([buttonBox.width, buttonBox.height]).toEqual([300, 50]);
  expect(buttonBox.x + buttonBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
  await expect(button).toHaveCSS("background-color", "rgb(7, 57, 255)");

  // The sign-in screen beneath has a field of the same name.
  const screen = page.locator("[data-page]:not([inert])");
  const newPassword = screen.getByLabel("رمز عبور", { exact: true });
  const confirmation = screen.getByLabel("تایید رمزعبور");
  await expect(newPassword).toHaveAttribute("autocomplete", "new-password");
  await expect(confirmation).toHaveAttribute("autocomplete", "new-password");
  // The space at the end is deliberate: it must reach the server, as checked in the request below,
  // and not be trimmed.
  await newPassword.fill("new pass ");
  await confirmation.fill("new pass ");
  await expect(newPassword).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "نمایش رمز" }).click();
  await expect(newPassword).toHaveAttribute("type", "text");
  // The reveal button acts on the first field alone; the confirmation stays masked.
  await expect(confirmation).toHaveAttribute("type", "password");
  await page.screenshot({ path: test.info().outputPath("change-password.png") });

  await button.click();
  await expect(page.getByText("لطفا صبر کنید...")).toBeVisible();
  const dialog = page.getByRole("dialog", { name: "موفق" });
  await expect(dialog).toContainText("رمز عبور شما تغییر یافت");
  expect(requests).toHaveLength(1);
  const sent = new URL(requests[0]!.url());
  // `searchParams` decodes the query, so these checks hold whether a space was sent as "+" or
  // "%20".
  expect(sent.searchParams.get("token")).toBe("routed-token");
  expect(sent.searchParams.get("newPassword")).toBe("new pass ");

  await dialog.getByRole("button", { name: "تایید" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Done: the form is emptied once the employee has read so.
  await expect(newPassword).toHaveValue("");
  await expect(confirmation).toHaveValue("");
});

test("each card shows its year beside the title, and its eye is named after both", async ({
  page,
}) => {
  // A missing `title` means that the card has no title line, and a missing `year` that it shows no
  // year. Without a month, the eye is named by the entry's place counted from 1, so the third case
  // expects number ۳. The second case has a dash as separator in place of the slash.
  const cases: { monthYear?: string; title?: string; year?: string; eye: string }[] = [
    {
      monthYear: "05/1404",
      title: " فیش حقوقی مرداد",
      year: "۱۴۰۴",
      eye: "نمایش فیش حقوقی مرداد ۱۴۰۴",
    },
    {
      monthYear: "12-1399",
      title: "فیش حقوقی اسفند",
      year: "۱۳۹۹",
      eye: "نمایش فیش حقوقی اسفند ۱۳۹۹",
    },
    // Four digits follow the separator, but the month is not one of the twelve keys.
    { monthYear: "5/1404", year: "۱۴۰۴", eye: "نمایش فیش شماره ۳ سال ۱۴۰۴" },
    // No separator, so no year.
    { monthYear: "071404", title: "فیش حقوقی مهر", eye: "نمایش فیش حقوقی مهر" },
    { eye: "نمایش فیش شماره ۵" },
  ];
  await signIn(
    page,
    cases.map(({ monthYear }, i) => ({
      monthYear,
      downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/${i}`,
    })),
  );
  await expect(entries(page)).toHaveCount(cases.length);

  for (const [index, { title, year, eye }] of cases.entries()) {
    const entry = entries(page).nth(index);
    // The title line keeps its exact text; the year is no part of it.
    expect(await entry.locator("p").allTextContents()).toEqual(
      title === undefined
        ? ["با کمال احترام فیش حقوقی..."]
        : [title, "با کمال احترام فیش حقوقی..."],
    );
    await expect(entry.getByRole("button", { name: eye, exact: true })).toBeVisible();
    // Matches only an element whose whole text is four Persian digits, so a year left in Latin
    // digits would not be found.
    const label = entry.getByText(/^[۰-۹]{4}$/);
    if (year === undefined) {
      await expect(label).toHaveCount(0);
      continue;
    }
    await expect(label).toHaveText(year);
    await expect(label).toHaveCSS("font-size", "12px");
    if (title === undefined) continue;
    const titleBox = (await entry.getByText(title.trim()).boundingBox())!;
    const yearBox = (await label.boundingBox())!;
    // Beside the title on its line: after it, which in a right-to-left card is to its left.
    expect(yearBox.x + yearBox.width).toBeLessThanOrEqual(titleBox.x + 1);
    // Precision -1 accepts a difference below 5 pixels, as the smaller type of the year need not
    // centre exactly on the title.
    expect(yearBox.y + yearBox.height / 2).toBeCloseTo(titleBox.y + titleBox.height / 2, -1);
  }
});

test("a slip that a later list adds is marked new until it is opened, through reloads and sign-out", async ({
  page,
}) => {
  // The month is in the path and the signature in the query, so the same slip can come back under
  // a different full address.
  const slip = (month: string, signature: string) => ({
    monthYear: `${month}/1404`,
    downloadPath: `${E2E_ORIGIN}/Invoice/Pdf/${month}?sig=${signature}`,
  });
  await page.route(`${E2E_ORIGIN}/Invoice/Pdf/**`, (route) => route.fulfill({ status: 404 }));
  const badges = () => entries(page).getByText("جدید", { exact: true });
  // Finds the eye by the ending of its name, whatever the month. Like `badges`, it is looked up
  // afresh on each use, so it follows reloads and new lists.
  const newEye = () => entries(page).getByRole("button", { name: /، جدید$/ });

  await signIn(page, [slip("05", "a"), slip("04", "a")]);
  await expect(entries(page)).toHaveCount(2);
  // The first list must be stored before the reload, or the later list would have nothing to be
  // compared with.
  await expect.poll(() => sessionStoreKeys(page)).toContain("seenSlips");
  // A first list marks nothing as new.
  await expect(badges()).toHaveCount(0);

  // A later list, with new signatures on the slips it had: only the added one is new.
  await page.route(LIST_URL, (route) =>
    route.fulfill(json([slip("06", "b"), slip("05", "b"), slip("04", "b")])),
  );
  // Playwright tries the route registered last first, so the reloaded page gets the list of three.
  // Routes outlive reloads, and the second sign-in gets that list too.
  await page.reload();
  await expect(entries(page)).toHaveCount(3, { timeout: 15_000 });
  await expect(badges()).toHaveCount(1);
  await expect(entries(page).nth(0).getByText("جدید", { exact: true })).toBeVisible();
  await expect(newEye()).toHaveCount(1);
  await expect(newEye()).toHaveAccessibleName("نمایش فیش حقوقی شهریور ۱۴۰۴، جدید");

  // What the device has listed belongs to it, not to the session.
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await submitSignIn(page, "100200", "100200");
  await expect(homeHeading(page)).toBeVisible();
  await expect(badges()).toHaveCount(1);

  await newEye().click();
  await expect(page.getByRole("alert")).toContainText("نمایش فیش ممکن نشد");
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await expect(badges()).toHaveCount(0);
  await page.reload();
  await expect(entries(page)).toHaveCount(3, { timeout: 15_000 });
  // A count of 0 passes at once if the badge is merely late. Waiting for an idle moment lets
  // pending work finish before the check.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
  await expect(badges()).toHaveCount(0);
  await expect(
    entries(page).getByRole("button", { name: "نمایش فیش حقوقی شهریور ۱۴۰۴" }),
  ).toBeVisible();

  // Sealed like the session: neither the months nor the paths can be read from storage.
  const kept = (await readableStorage(page, page.context())).join("\n");
  expect(kept).not.toContain("/Invoice/Pdf/");
  // Every `monthYear` sent here ends in 1404, so this one text covers all three slips.
  expect(kept).not.toContain("1404");
});
