import type { Locator, Page } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  changeButton,
  codeField,
  confirmationField,
  homeHeading,
  json,
  openChangePassword,
  openSignIn,
  passwordField,
  signInButton,
  signInToHome,
  submitSignIn,
} from "./support/app";
import { makePdf } from "./support/pdf";
import { waitUntilStill } from "./support/stillScreen";
import { expect, test, topPage } from "./support/watch";

/**
 * CSS pixels from the top left corner of the viewport, so boxes are comparable only if nothing
 * scrolled or moved between their measurements.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Half a pixel of rounding between boxes that touch.
const SLACK = 0.5;

/**
 * The allowance widens `outer`: in a field that ends at 100, an icon that ends at 100.4 is inside
 * and one that ends at 100.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - SLACK &&
  inner.y >= outer.y - SLACK &&
  inner.x + inner.width <= outer.x + outer.width + SLACK &&
  inner.y + inner.height <= outer.y + outer.height + SLACK;

/**
 * Here the allowance forgives: the boxes must share more than half a pixel on both axes. With `a`
 * ending at 100, a `b` that starts at 99.6 only touches it, while one that starts at 99 overlaps
 * if their heights meet too.
 */
const overlap = (a: Box, b: Box) =>
  a.x + SLACK < b.x + b.width &&
  b.x + SLACK < a.x + a.width &&
  a.y + SLACK < b.y + b.height &&
  b.y + SLACK < a.y + a.height;

/** The box with `by` pixels more on every side. */
const grown = (b: Box, by: number): Box => ({
  x: b.x - by,
  y: b.y - by,
  width: b.width + 2 * by,
  height: b.height + 2 * by,
});

/**
 * Playwright gives null for an element that is not visible; failing here names the locator instead
 * of breaking later on a missing number.
 */
const box = async (of: Locator): Promise<Box> => {
  const found = await of.boundingBox();
  if (!found) throw new Error(`no box for ${of}`);
  return found;
};

/** Chromium's "font size" setting, which rem and every text size without its own follow. */
async function defaultFontSize(page: Page, size: number) {
  // A DevTools protocol session exists only in Chromium, so tests that call this cannot run in
  // another engine.
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: size } });
}

/**
 * The waiting notice that every press of a form shows stays up a while; it is not the form. One
 * that stands for a request goes by itself as the answer comes, maybe as it is pressed.
 */
async function closeNotice(page: Page) {
  const back = page.getByRole("button", { name: "برگشت", exact: true });
  // The notice may go between the look and the click, so a failed click is ignored; the
  // expectation after it is what decides.
  if (await back.isVisible()) await back.click({ timeout: 2_000 }).catch(() => {});
  await expect(back).toBeHidden();
}

const MORDAD = "فیش حقوقی مرداد ۱۴۰۴";

/** Signs the stand-in server's demo employee in, for their real list of slips. */
async function signInForReal(page: Page) {
  // Waits for the heading and then for an entry of the list, so callers start from a home whose
  // slips have arrived and whose notice no longer covers anything.
  await openSignIn(page);
  await submitSignIn(page, "100200", "100200");
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole("button", { name: `نمایش ${MORDAD}` })).toBeVisible();
  await closeNotice(page);
}

/**
 * Each field's label and its leading icon: the field's box is the smallest around its input that
 * holds the icon too; the label is the element that names the input, with the field's name.
 */
async function fieldParts(page: Page, name: string) {
  return topPage(page)
    .getByLabel(name, { exact: true })
    .evaluate((input, label) => {
      const rect = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      // Climbs from the input until an ancestor holds an icon. Icons inside buttons, such as the
      // one that shows the password, do not count, or the climb could stop at the wrong one. With
      // no icon at all it ends at the root element and `icon` stays undefined, which the test
      // reports.
      let field: Element = input;
      while (field.parentElement && !field.querySelector(":scope svg:not(button svg)")) {
        field = field.parentElement;
      }
      const icon = field.querySelector(":scope svg:not(button svg)");
      // An input can have several labels; only those whose trimmed text is exactly the field's
      // name are measured. A field named in some other way than by a label element gives an empty
      // list, which the test refuses.
      const labels = [...((input as HTMLInputElement).labels ?? [])].filter(
        (element) => element.textContent?.trim() === label,
      );
      return {
        field: rect(field),
        icon: icon ? rect(icon) : undefined,
        labels: labels.map(rect),
        input: rect(input),
      };
    }, name);
}

/**
 * `open` must leave the screen showing with its fields on it, and `fields` holds the exact label
 * texts that `fieldParts` looks up.
 */
const screens: { name: string; open: (page: Page) => Promise<unknown>; fields: string[] }[] = [
  { name: "sign-in", open: openSignIn, fields: ["کدپرسنلی", "رمز عبور"] },
  {
    name: "change password",
    open: async (page) => {
      await signInForReal(page);
      await openChangePassword(page);
    },
    fields: ["رمز عبور", "تایید رمزعبور"],
  },
];

/**
 * 16 px is the browser's usual default, so the same checks also cover the unenlarged layout; the
 * others are one and a half times and twice that.
 */
const sizes = [16, 24, 32];

test.describe("at a larger default text size", () => {
  for (const size of sizes) {
    for (const screen of screens) {
      test(`${screen.name} at ${size} px: labels clear of their icons, inside their fields`, async ({
        page,
      }) => {
        await defaultFontSize(page, size);
        await screen.open(page);
        // Proves that the setting reached the page. If the root had a fixed size, the checks below
        // would pass at every size without testing larger text.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${size}px`,
        );
        for (const name of screen.fields) {
          const parts = await fieldParts(page, name);
          expect(parts.icon, `${name}: its icon`).toBeDefined();
          expect(inside(parts.icon!, parts.field), `${name}: icon in the field`).toBe(true);
          expect(parts.labels.length, `${name}: its label`).toBeGreaterThan(0);
          for (const label of parts.labels) {
            expect(inside(label, parts.field), `${name}: label in the field`).toBe(true);
            // Label and icon may both be inside the field and still collide, so this is checked
            // separately from the two containment checks.
            expect(overlap(label, parts.icon!), `${name}: label over the icon`).toBe(false);
          }
        }
      });
    }

    test(`home at ${size} px: every entry's title whole, its parts apart, entries apart`, async ({
      page,
    }) => {
      await defaultFontSize(page, size);
      await signInForReal(page);
      // Home rises into place as it takes the sign-in screen's: measured once it has.
      await waitUntilStill(page);
      const cards = topPage(page).getByTestId("slip-card");
      const count = await cards.count();
      // With no entries the loop below would check nothing, and with one there would be no
      // neighbours to compare.
      expect(count).toBeGreaterThan(1);
      const boxes: Box[] = [];
      for (let index = 0; index < count; index++) {
        const card = cards.nth(index);
        const cardBox = await box(card);
        boxes.push(cardBox);
        const eye = await box(card.getByRole("button"));
        const title = card.getByRole("paragraph").first();
        // A title cut by its own box still has a box that fits in the card, so the containment
        // check cannot notice it. Content wider than the visible width can.
        const cut = await title.evaluate((element) => element.scrollWidth > element.clientWidth);
        expect(cut, `entry ${index + 1}: title cut`).toBe(false);
        const titleBox = await box(title);
        expect(inside(titleBox, cardBox), `entry ${index + 1}: title in its card`).toBe(true);
        expect(inside(eye, cardBox), `entry ${index + 1}: eye in its card`).toBe(true);
        expect(overlap(titleBox, eye), `entry ${index + 1}: title over the eye`).toBe(false);
        for (const text of await card.locator("p, span").all()) {
          const textBox = await box(text);
          expect(inside(textBox, cardBox), `entry ${index + 1}: text in its card`).toBe(true);
        }
      }
      // The list measured each card: none runs into the next.
      boxes.sort((a, b) => a.y - b.y);
      // Goes down the sorted cards in pairs, handing each lower card on as the next upper one. A
      // card at 100 that is 80 high ends at 180, so the next may start no higher than 179.5.
      boxes.reduce((above, below) => {
        expect(above.y + above.height).toBeLessThanOrEqual(below.y + SLACK);
        return below;
      });
      // The least height follows the text size: 80 px at 16, 120 at 24 and 160 at 32. A card with
      // a fixed height would fail at the larger sizes.
      for (const card of boxes)
        expect(card.height, "cards grow with the text").toBeGreaterThanOrEqual(5 * size);
    });

    test(`a refused sign-in at ${size} px: the message and its hint line whole, unscrolled`, async ({
      page,
    }) => {
      await defaultFontSize(page, size);
      await openSignIn(page);
      // Persian digits in the password add the hint line under the refusal.
      await submitSignIn(page, "100200", "۱۰۰۲۰۰");
      const message = page.getByRole("dialog").getByText(/ارقام انگلیسی/);
      await expect(message).toBeVisible();
      // A message that is clipped, or that has to be scrolled, has content taller than its visible
      // height.
      const { scrollHeight, clientHeight } = await message.evaluate((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      }));
      expect(scrollHeight, "the message's last line cut off").toBeLessThanOrEqual(clientHeight);
    });

    test(`the saved dialog at ${size} px: each button keeps its words whole, and home's buttons keep apart`, async ({
      page,
    }) => {
      await defaultFontSize(page, size);
      await signInForReal(page);
      // All three are measured in the same state of the screen, before the viewer is opened below.
      const actions = await Promise.all(
        ["تازه سازی", "تغییر رمز", "خروج"].map((name) =>
          box(topPage(page).getByRole("button", { name, exact: true })),
        ),
      );
      for (const [index, action] of actions.entries()) {
        for (const other of actions.slice(index + 1)) {
          // Compares each pair once. Growing one box by 2 px asks for a real gap, less the
          // rounding allowance: if one button ends at 100, a neighbour at 101 fails, as 101.5 is
          // below 102, and one at 102 passes.
          expect(overlap(grown(action, 2), other), "home's buttons touch").toBe(false);
        }
      }
      await page.getByRole("button", { name: `نمایش ${MORDAD}` }).click();
      await page.getByRole("button", { name: "دانلود" }).click();
      const done = page.getByRole("dialog", { name: "دانلود انجام شد" });
      await expect(done).toBeVisible();
      for (const name of ["بازکردن", "بستن"]) {
        // Each word of the label on one line: a word broken across two has two boxes.
        const lines = await done.getByRole("button", { name }).evaluate((button) =>
          [...button.textContent!.matchAll(/\S+/g)].map((word) => {
            // A range measures just the word. It needs the text node that holds the word, which
            // may be the button's own child or lie deeper, so the child nodes of every element in
            // the button and of the button itself are searched.
            const range = document.createRange();
            const text = [...button.querySelectorAll("*"), button]
              .flatMap((element) => [...element.childNodes])
              .find(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.includes(word[0]),
              )!;
            const at = text.textContent!.indexOf(word[0]);
            range.setStart(text, at);
            range.setEnd(text, at + word[0].length);
            // Counts different line tops, not rectangles: a word on one line gives 1, and a word
            // broken across two lines gives 2. Rounding keeps fractions of a pixel from counting
            // as another line.
            return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          }),
        );
        // Expects a 1 for every word, so a failure shows which word of the label was broken.
        expect(lines, `"${name}" broken inside a word`).toEqual(lines.map(() => 1));
      }
    });
  }
});

test.describe("a phone on its side, 915 × 412", () => {
  test.use({ viewport: { width: 915, height: 412 } });

  // `controls` is a function because locators belong to a page, and each test gets its own page.
  const forms: {
    name: string;
    open: (page: Page) => Promise<unknown>;
    controls: (page: Page) => Locator[];
  }[] = [
    {
      name: "sign-in",
      open: openSignIn,
      controls: (page) => [codeField(page), passwordField(page), signInButton(page)],
    },
    {
      name: "change password",
      open: async (page) => {
        await signInForReal(page);
        await openChangePassword(page);
      },
      controls: (page) => [passwordField(page), confirmationField(page), changeButton(page)],
    },
  ];

  for (const form of forms) {
    test(`${form.name}: every field and button scrolls into view, uncovered`, async ({ page }) => {
      await form.open(page);
      for (const control of form.controls(page)) {
        await control.scrollIntoViewIfNeeded();
        // Measured after the scroll, because the box is relative to the viewport and the scroll
        // moves it.
        const { x, y, width, height } = await box(control);
        expect(y, `${control} on screen`).toBeGreaterThanOrEqual(-SLACK);
        expect(y + height, `${control} on screen`).toBeLessThanOrEqual(412 + SLACK);
        // Being within the viewport does not mean being reachable: a bar or button on top would
        // take the tap. The browser names the topmost element at the centre, which must be the
        // control or something inside it, such as its icon or text.
        const hit = await control.evaluate(
          (element, point) => {
            const found = document.elementFromPoint(point.x, point.y);
            return found !== null && (found === element || element.contains(found));
          },
          { x: x + width / 2, y: y + height / 2 },
        );
        expect(hit, `${control} takes a tap at its centre`).toBe(true);
      }
    });
  }

  test("sign-in: the help button covers no field or button at either end of the scroll", async ({
    page,
  }) => {
    await openSignIn(page);
    const help = page.getByRole("button", { name: "آموزش" });
    const controls = [codeField(page), passwordField(page), signInButton(page)];
    for (const end of ["top", "bottom"] as const) {
      // Scrolls every element that has more content than height, so the test need not know which
      // one is the form's scroller. A value past the end is clamped by the browser, so
      // `scrollHeight` means the very bottom.
      await page.evaluate((to) => {
        for (const element of document.querySelectorAll("*")) {
          if (element.scrollHeight > element.clientHeight) {
            element.scrollTop = to === "top" ? 0 : element.scrollHeight;
          }
        }
      }, end);
      // Measured anew at each end, as the help button may scroll along with the form.
      const helpBox = await box(help);
      for (const control of controls) {
        expect(overlap(helpBox, await box(control)), `${control} at the ${end}`).toBe(false);
      }
    }
    // The loop leaves the page at its bottom, where the help button may be out of view.
    await help.scrollIntoViewIfNeeded();
    await help.click();
    await expect(page.getByRole("dialog", { name: "آموزش" })).toBeVisible();
  });

  test("home gives its list at least half of the screen's height", async ({ page }) => {
    await signInForReal(page);
    const list = await box(topPage(page).getByRole("list", { name: "فیش‌های حقوقی" }));
    // Counts from the list's top edge to the bottom of the screen, so the list has to start at 206
    // px or higher up, whatever its own height is.
    expect(412 - list.y).toBeGreaterThanOrEqual(412 / 2);
  });
});

for (const { name, viewport } of [
  { name: "a phone on its side", viewport: { width: 915, height: 412 } },
  // A 412 px phone at 200 % zoom lays the page out in half as many CSS pixels.
  { name: "a phone at 200 % zoom", viewport: { width: 206, height: 458 } },
]) {
  test.describe(name, () => {
    test.use({ viewport });

    test("the slip scrolls out from under the download and share buttons", async ({ page }) => {
      await signInForReal(page);
      await page.getByRole("button", { name: `نمایش ${MORDAD}` }).click();
      const view = topPage(page);
      // The slip has to be drawn before the scroll; earlier, the scroller might not have its full
      // height yet and its end would be somewhere else.
      await expect(view.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
      await view
        .getByRole("region")
        .first()
        .evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
        });
      await waitUntilStill(page);
      const pages = view.getByRole("article");
      // Only the last page matters: at the end of the scroll it is the one that could stay stuck
      // under the buttons.
      const last = await box(pages.nth((await pages.count()) - 1));
      for (const button of await view.getByRole("button", { name: /دانلود|اشتراک/ }).all()) {
        expect(overlap(last, await box(button)), "the slip's end under a button").toBe(false);
      }
    });
  });
}

test.describe("small buttons take taps on 44 × 44", () => {
  const SLIP_URL = `${E2E_ORIGIN}/Invoice/Pdf/1`;
  const IPHONE =
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1";
  test.use({ userAgent: IPHONE });

  async function openHome(page: Page) {
    // Opened from the home screen, where the app draws its own back button.
    await page.addInitScript(() => {
      // Defined on the prototype by an init script, so it is in place before the app's own scripts
      // run and could read it.
      Object.defineProperty(Navigator.prototype, "standalone", { get: () => true });
    });
    // The routes are set before the sign-in, so that no request for a slip goes to the server.
    // Both entries share one address, and thus one answer.
    await page.route(SLIP_URL, (route) =>
      route.fulfill({ contentType: "application/pdf", body: Buffer.from(makePdf(1)) }),
    );
    await signInToHome(page, {
      list: json([
        { monthYear: "07/1403", downloadPath: SLIP_URL },
        { monthYear: "06/1403", downloadPath: SLIP_URL },
      ]),
    });
    await closeNotice(page);
  }

  async function openViewer(page: Page) {
    await openHome(page);
    await topPage(page)
      .getByRole("button", { name: /^نمایش/ })
      .first()
      .click();
    // The zoom button shows that the viewer has opened; its tests measure it next.
    await expect(page.getByRole("button", { name: "بزرگ‌نمایی" })).toBeVisible();
  }

  // `open` must end with the button on screen, and `button` must match exactly one element, as the
  // measuring below refuses several.
  const buttons: {
    name: string;
    open: (page: Page) => Promise<unknown>;
    button: (page: Page) => Locator;
  }[] = [
    {
      name: "an entry's eye",
      open: openHome,
      button: (page) =>
        topPage(page)
          .getByRole("button", { name: /^نمایش/ })
          .first(),
    },
    {
      name: "zoom in",
      open: openViewer,
      button: (page) => page.getByRole("button", { name: "بزرگ‌نمایی" }),
    },
    {
      name: "zoom out",
      open: openViewer,
      button: (page) => page.getByRole("button", { name: "کوچک‌نمایی" }),
    },
    {
      // Home is the first page since it took the sign-in screen's place: no back button there.
      name: "the app's back button",
      open: async (page) => {
        await openHome(page);
        await openChangePassword(page);
      },
      button: (page) => topPage(page).getByRole("button", { name: "بازگشت" }),
    },
    {
      name: "the password eye",
      open: async (page) => {
        await openHome(page);
        await openChangePassword(page);
      },
      button: (page) => topPage(page).getByRole("button", { name: "نمایش رمز" }),
    },
  ];

  // Within 22 px of the centre along both axes and the diagonals, just inside the square.
  const REACH = 21.5;
  // Nine points in a 3 × 3 grid: the centre, the middles of the sides and the corners. The button
  // is drawn 40 px wide, so its edge is 20 px from the centre and the outer points lie 1.5 px
  // beyond it. They hit only if the tap area reaches further than the drawing.
  const offsets = [-REACH, 0, REACH].flatMap((dx) => [-REACH, 0, REACH].map((dy) => ({ dx, dy })));

  for (const { name, open, button } of buttons) {
    test(`${name}: drawn as before, hit within 22 px of its centre`, async ({ page }) => {
      await open(page);
      await waitUntilStill(page);
      // Measures and probes in one call in the page, so the button cannot move between the two.
      const { width, height, missed } = await button(page).evaluate((element, around) => {
        const drawn = element.getBoundingClientRect();
        const centre = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height / 2 };
        const points = around.map(({ dx, dy }) => ({ x: centre.x + dx, y: centre.y + dy }));
        return {
          width: drawn.width,
          height: drawn.height,
          missed: points.filter(({ x, y }) => {
            // A pseudo-element that widens the tap area is reported as the button itself, yet it
            // adds nothing to the button's own rectangle. That is how the drawn size can stay 40
            // while points outside it still hit.
            const found = document.elementFromPoint(x, y);
            return !(found && (found === element || element.contains(found)));
          }),
        };
      }, offsets);
      expect(width).toBe(40);
      expect(height).toBe(40);
      // Compared with an empty list rather than counted, so a failure prints the points that
      // missed and shows on which side.
      expect(missed).toEqual([]);
    });
  }
});
