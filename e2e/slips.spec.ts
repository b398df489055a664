/*
 * Opens many kinds of PDF in the viewer and checks what a reader gets: words in order, working
 * links, a question for the password, pages that fit, or a message that names the failure.
 * openSlip serves the given bytes at the slip's address, signs in with a list of one month and
 * presses the eye, so a test mostly chooses a file and looks at the result. Reading tests go
 * through layerWords, which turns the text layer into a plain list of words to hold against the
 * expected lines.
 */
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { json, signInToHome } from "./support/app";
import { axeViolations } from "./support/axe";
import { writePdf } from "./support/pdf";
import { slipWords, wordsOf } from "./support/slipText";

/**
 * Real pay slips and documents of the kinds payroll systems send (fixtures/slips/README.md says
 * where each comes from): protected ones, Persian printed by a browser, XeTeX's and a
 * converter's Arabic-script text, a filled form, turned pages, a damaged file and a scan.
 */
const SLIP_URL = `${E2E_ORIGIN}/Invoice/Pdf/1`;
/**
 * Built from this module's own folder, so the fixtures are found whatever directory the run starts
 * in.
 */
const FIXTURES = join(import.meta.dirname, "fixtures", "slips");
/**
 * Reads synchronously because one group below loads its slip while the tests are still being
 * collected, where nothing can be awaited.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES, name));
const CODE = "100200";

// A request that a service worker handles can pass by the page's routes, and the bytes given to
// openSlip would then not be the ones shown.
test.use({ serviceWorkers: "block" });

/**
 * The route has to stand before the eye is pressed. The function returns right after that click,
 * without waiting for the viewer, so each caller waits for the outcome it expects: text, a form or
 * an alert.
 */
async function openSlip(page: Page, body: Buffer | string, code = CODE) {
  await page.route(SLIP_URL, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body }),
  );
  await signInToHome(page, {
    code,
    list: json([{ monthYear: "07/1403", downloadPath: SLIP_URL }]),
  });
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
}

/**
 * The name matches as a part, so it also finds a region whose name goes on with the month and
 * year.
 */
const region = (page: Page) => page.getByRole("region", { name: "فیش حقوقی" });
const texts = (page: Page) => region(page).getByTestId("page-text");

/** The words of every page's text, in the order the text layer holds them. */
async function layerWords(page: Page, pages: number) {
  // Reading the layers below does not wait for them, so without this a document of two pages could
  // be read with one.
  await expect(texts(page)).toHaveCount(pages);
  // Spans are joined with a space, so the last word of one and the first of the next do not run
  // together.
  return wordsOf(
    (
      await texts(page).evaluateAll((layers) =>
        layers.map((layer) => [...layer.querySelectorAll("span")].map((span) => span.textContent)),
      )
    )
      .flat()
      .join(" "),
  );
}

// Each expected line is what `pdftotext` reads on that line, in the order it is written
// (fixtures/slips/README.md tells where it is mended); its words stand together in the layer.
const readingCases = [
  { name: "a slip printed to PDF by the browser", file: "browser-printed", pages: 1 },
  { name: "a XeTeX letter in Persian", file: "xetex-letter", pages: 1 },
  { name: "Arabic CID TrueType text from a converter", file: "arabic-cid-truetype", pages: 1 },
  { name: "a filled form", file: "filled-form", pages: 1 },
  { name: "a portrait and a turned landscape page", file: "mixed-orientation", pages: 2 },
];

for (const { name, file, pages } of readingCases) {
  test(`reads ${name} in the order it is written`, async ({ page }) => {
    await openSlip(page, fixture(`${file}.pdf`));
    // Single spaces between words and at both ends make only whole words match: " b c " is found
    // in " a b c d " but not in " ab c d ".
    const read = ` ${(await layerWords(page, pages)).join(" ")} `;
    // Each line is looked up by itself, so the order of words within a line is held, but not the
    // order of the lines.
    for (const line of slipWords(readFileSync(join(FIXTURES, `${file}.expected.txt`), "utf8"))) {
      expect(read, line.join(" ")).toContain(` ${line.join(" ")} `);
    }
  });
}

test("a browser-printed slip: whole words found by find-in-page, ZWNJ kept, dir and lang on its runs", async ({
  page,
}) => {
  await openSlip(page, fixture("browser-printed.pdf"));
  await expect(texts(page)).toHaveCount(1);
  // The browser's own find, over the text layer that the drawing's letters are laid out in.
  for (const phrase of ["مشخصات حقوق‌بگیر", "نام خانوادگی", "به‌صورت خودکار صادر می‌شود", "97/2/23"]) {
    // The browser's find goes on from the current selection, so wrapping around is needed for a
    // phrase that stands before the one found last.
    const found = await page.evaluate(
      // Not in the DOM's types, though every engine has it: text, case, backwards, wrap around.
      (text) =>
        (window as unknown as { find: (...args: unknown[]) => boolean }).find(
          text,
          false,
          false,
          true,
        ),
      phrase,
    );
    expect(found, phrase).toBe(true);
  }
  // The assertions below need exactly one match, so a heading broken into several spans with this
  // word, or repeated, would fail.
  const heading = texts(page).locator("span", { hasText: "مشخصات" });
  await expect(heading).toHaveText("مشخصات حقوق‌بگیر");
  await expect(heading).toHaveAttribute("dir", "rtl");
  await expect(heading).toHaveAttribute("lang", "fa");
});

test("a slip's web link opens in a new tab with nothing of the app", async ({ page }) => {
  await openSlip(page, fixture("browser-printed.pdf"));
  // Named by the words under it.
  const link = texts(page).getByRole("link", { name: "راهنمای فیش حقوقی" });
  await expect(link).toHaveCount(1);
  await expect(link).toHaveAttribute("href", "https://example.com/payroll-help");
  await expect(link).toHaveAttribute("target", "_blank");
  // The opened page gets no handle on the app's window and is not told the address it came from.
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
});

test("of a slip's links, only those to web pages are followed, and no script runs", async ({
  page,
}) => {
  // Only the first of these six may become a link. The doubled backslashes put \( and \) in the
  // file, which is how a PDF string escapes its parentheses.
  const actions = [
    "/S /URI /URI (https://example.com/help)",
    "/S /URI /URI (javascript:alert\\(1\\))",
    "/S /JavaScript /JS (app.alert\\(1\\))",
    "/S /URI /URI (file:///etc/passwd)",
    "/S /URI /URI (mailto:payroll@example.com)",
    "/S /Launch /F (calc.exe)",
  ];
  // Each area is 30 units high and starts 40 below the last, so none overlap: the first spans 690
  // to 720, around the word, and the sixth 490 to 520.
  const slip = writePdf({
    pages: [
      {
        text: [{ words: "Help", size: 20, x: 60, y: 700 }],
        links: actions.map((action, i) => ({
          rect: [60, 690 - 40 * i, 200, 720 - 40 * i],
          action,
        })),
      },
    ],
  });
  // Playwright dismisses dialogs by itself when nobody listens, so without this handler a script
  // that ran could go unnoticed.
  page.on("dialog", (dialog) => {
    throw new Error(`A dialog opened: ${dialog.message()}`);
  });
  await openSlip(page, slip);
  // The links are counted only once the text layer is there, as they are looked for inside it.
  await expect(texts(page)).toHaveCount(1);
  const links = texts(page).getByRole("link");
  await expect(links).toHaveCount(1);
  await expect(links).toHaveAttribute("href", "https://example.com/help");
});

test("a slip protected with the personnel code opens at once, and saves as it came", async ({
  page,
}) => {
  const slip = fixture("protected-by-code.pdf");
  await openSlip(page, slip);
  await expect(texts(page)).toHaveCount(1);
  // Checked after the text has come: earlier, a count of zero could pass simply because the form
  // had not appeared yet.
  await expect(page.getByRole("form", { name: "رمز فیش" })).toHaveCount(0);
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  // The saved file equals the protected one, so what is saved is not an unlocked copy.
  expect(await readFile(await (await downloading).path())).toEqual(slip);
});

test.describe("a slip protected with another password", () => {
  // Read once and shared by the three tests, which only serve it or compare with it.
  const slip = fixture("protected-by-password.pdf");

  test("asks for it, says when it is wrong, and opens with it", async ({ page }) => {
    await openSlip(page, slip);
    const form = page.getByRole("form", { name: "رمز فیش" });
    await expect(form).toBeVisible();
    // Focus is already in the field, so the password can be typed without a click.
    await expect(form.getByLabel("رمز فیش")).toBeFocused();
    await expect(form).toContainText("کد پرسنلی");
    // The code was tried silently: nothing is said to be wrong yet.
    await expect(form.getByRole("alert")).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);
    // The file as it came is saved meanwhile.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "دانلود" }).click();
    expect(await readFile(await (await downloading).path())).toEqual(slip);
    await page
      .getByRole("dialog", { name: "دانلود انجام شد" })
      .getByRole("button", { name: "بستن" })
      .click();

    const field = form.getByLabel("رمز فیش");
    await expect(field).toHaveAttribute("type", "password");
    await expect(field).toHaveAttribute("autocomplete", "off");
    await field.fill("wrong-one");
    await form.getByRole("button", { name: "باز کردن فیش" }).click();
    await expect(page.getByRole("form", { name: "رمز فیش" }).getByRole("alert")).toHaveText(
      "این رمز فیش را باز نکرد.",
    );
    // After a wrong try the field is emptied and focused again, so the next one does not get added
    // to the old text.
    await expect(page.getByRole("form", { name: "رمز فیش" }).getByLabel("رمز فیش")).toHaveValue("");
    await expect(page.getByRole("form", { name: "رمز فیش" }).getByLabel("رمز فیش")).toBeFocused();
    await page.getByRole("form", { name: "رمز فیش" }).getByLabel("رمز فیش").fill("fish-1403");
    await page.getByRole("button", { name: "باز کردن فیش" }).click();
    await expect(texts(page)).toHaveCount(1);
    await expect(texts(page)).toContainText("مشخصات حقوق‌بگیر");
  });

  test("kept on the device as it came, it asks again when opened without a connection", async ({
    page,
  }) => {
    // This first opening, with the slip still served, is what puts the copy on the device that the
    // second one shows.
    await openSlip(page, slip);
    const form = page.getByRole("form", { name: "رمز فیش" });
    await form.getByLabel("رمز فیش").fill("fish-1403");
    await form.getByRole("button", { name: "باز کردن فیش" }).click();
    await expect(texts(page)).toHaveCount(1);
    await page.goBack();

    // The earlier answer is removed and every new request for the slip fails as if offline, so the
    // text below can only come from the kept copy.
    await page.unroute(SLIP_URL);
    await page.route(SLIP_URL, (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: "نمایش فیش" }).first().click();
    // The password given a moment ago is not reused: the kept copy is still locked and asks again.
    await expect(page.getByRole("form", { name: "رمز فیش" })).toBeVisible();
    await page.getByRole("form", { name: "رمز فیش" }).getByLabel("رمز فیش").fill("fish-1403");
    await page.getByRole("button", { name: "باز کردن فیش" }).click();
    await expect(texts(page)).toContainText("مشخصات حقوق‌بگیر");
    await expect(page.getByText("نسخه ذخیره‌شده در این دستگاه")).toBeVisible();
  });

  test("gives up with the cancel button, back to the list", async ({ page }) => {
    await openSlip(page, slip);
    await page.getByRole("button", { name: "انصراف" }).click();
    await expect(page.getByRole("button", { name: "نمایش فیش" }).first()).toBeVisible();
    await expect(page.getByRole("form", { name: "رمز فیش" })).toHaveCount(0);
  });
});

test("each page fits the width by its own size and turn", async ({ page }) => {
  await openSlip(page, fixture("mixed-orientation.pdf"));
  const articles = region(page).getByRole("article");
  await expect(articles).toHaveCount(2);
  await expect(texts(page)).toHaveCount(2);
  // The client width leaves out a scrollbar, so it is the room the pages really have.
  const view = await region(page).evaluate((element) => element.clientWidth);
  const [portrait, landscape] = [
    (await articles.nth(0).boundingBox())!,
    (await articles.nth(1).boundingBox())!,
  ];
  for (const box of [portrait, landscape]) {
    // Both pages get the same width whatever their own size: in a region 400 pixels wide each must
    // be 384, within half a pixel. One scale shared by both would leave the portrait page narrower
    // than the landscape one.
    expect(box.width).toBeCloseTo(view - 16, 0);
    expect(box.x).toBeGreaterThanOrEqual(0);
  }
  expect(portrait.height).toBeGreaterThan(portrait.width);
  expect(landscape.height).toBeLessThan(landscape.width);
  // Nothing to scroll sideways: the start of every line, at the right, is in view.
  expect(await region(page).evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(
    0,
  );
});

test("a scan says to a screen reader that its page has no text", async ({ page }) => {
  await openSlip(page, fixture("scan.pdf"));
  await expect(texts(page)).toHaveCount(1);
  // A page without text still has its layer, which holds this sentence instead of words.
  await expect(texts(page)).toHaveText("این صفحه متن قابل خواندن ندارد");
  // The scan itself is still drawn, so the sentence comes in addition to the picture.
  await expect(region(page).locator("canvas")).toHaveCount(1);
});

const failures = [
  {
    name: "a damaged file",
    // A function, so the file is read when its test runs and not while the tests are collected.
    body: () => fixture("damaged.pdf"),
    says: "فایل فیش آسیب دیده است و باز نمی‌شود.",
    retry: false,
  },
  {
    name: "a page that is no PDF (a portal's)",
    // openSlip sends this with the PDF content type too, so the viewer can only tell from the
    // bytes that it is something else.
    body: () => "<!doctype html><title>Wi-Fi</title><p>Sign in to the network",
    says: "فایل دریافت‌شده PDF نیست.",
    retry: true,
  },
];

for (const { name, body, says, retry } of failures) {
  test(`names ${name}, ${retry ? "with" : "without"} a retry`, async ({ page }) => {
    await openSlip(page, body());
    await expect(page.getByRole("alert")).toContainText(says);
    // Looked at after the alert has come, so that a count of zero is not taken before the failure
    // is on the screen.
    await expect(page.getByRole("button", { name: "تلاش مجدد" })).toHaveCount(retry ? 1 : 0);
  });
}
