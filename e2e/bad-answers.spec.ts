import { stat } from "node:fs/promises";
import type { Page, Route } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  type Answer,
  CHANGE_URL,
  codeField,
  confirmationField,
  ERROR_TEXT,
  type Fault,
  homeHeading,
  json,
  LIST_URL,
  LOGIN_URL,
  openChangePassword,
  openSignIn,
  passwordField,
  routeFault,
  signInToHome,
  submitNewPassword,
  submitSignIn,
} from "./support/app";
import { paddedPdf } from "./support/pdf";
import { brokenOff, declaredOnly, endless, startSideServer, whole } from "./support/sideServer";
import { expect, expectScreenNotBlank, settle, test, topPage } from "./support/watch";

const MEGABYTE = 1 << 20;
const dialogs = (page: Page) => page.getByRole("dialog");

let side: Awaited<ReturnType<typeof startSideServer>>;
let bigPdf: Buffer | undefined;
let loopHops = 0;

// Made only when asked for, so that workers that never serve it do not hold 30 MB.
function theBigPdf(): Buffer {
  bigPdf ??= paddedPdf(30 * MEGABYTE);
  return bigPdf;
}

test.beforeAll(async () => {
  side = await startSideServer({
    "/big.pdf": (response) => whole(theBigPdf())(response),
    "/broken.pdf": brokenOff(paddedPdf(256 * 1024)),
    "/declared-huge.pdf": declaredOnly(60 * MEGABYTE),
    "/endless.pdf": endless(200 * MEGABYTE),
    // Playwright does not route the requests that a redirect leads to, so the loop runs here.
    "/loop": (response) => {
      loopHops++;
      response.writeHead(302, { Location: `/loop?hop=${loopHops}` }).end();
    },
  });
});
test.afterAll(async () => {
  await side.close();
  bigPdf = undefined;
});

// ---------------------------------------------------------------------------------------------
// The two forms: the sign-in and the change-password answer.

/** What the user gets from a faulty answer to a form's request. */
type FormResult = "error dialog" | "success" | "nothing" | "still waiting";

const INVALID_UTF8 = Buffer.from([0x6f, 0x6b, 0xc3, 0x28, 0xa0, 0xff]);
const BIG_TEXT = "t".repeat(MEGABYTE);

const formCases: { name: string; fault: Fault; result: FormResult; loops?: true }[] = [
  {
    name: "500 with an HTML body",
    fault: (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/html; charset=utf-8",
        body: "<!doctype html><title>Error</title><h1>500 Internal Server Error</h1>",
      }),
    result: "error dialog",
  },
  {
    name: "200 with a body that is not UTF-8 under charset=utf-8",
    fault: (route) =>
      route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: INVALID_UTF8 }),
    result: "nothing",
  },
  {
    name: "200 with a 1 MB body",
    fault: (route) =>
      route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: BIG_TEXT }),
    result: "success",
  },
  {
    name: "no answer: the connection is refused",
    fault: (route) => route.abort("connectionrefused"),
    result: "error dialog",
  },
  {
    name: "a redirect loop, which counts as no answer",
    fault: (route) =>
      route.fulfill({ status: 302, headers: { location: side.url("/loop") }, body: "" }),
    result: "error dialog",
    loops: true,
  },
  {
    name: "an answer that never comes",
    fault: () => new Promise<void>(() => {}),
    result: "still waiting",
  },
];

test.describe("sign-in answer", () => {
  for (const { name, fault, result, loops } of formCases) {
    test(`${name}: ${result}`, async ({ page }) => {
      const hops = loopHops;
      const signIn = await routeFault(page, LOGIN_URL, fault);
      await page.route(LIST_URL, (route) => route.fulfill(json([])));
      await openSignIn(page);
      await submitSignIn(page, "100200", "100200");

      if (result === "error dialog") {
        const dialog = page.getByRole("dialog", { name: "خطا" });
        await expect(dialog).toContainText(ERROR_TEXT);
        await expect(dialogs(page)).toHaveCount(1);
        if (loops) expect(loopHops - hops, "redirects followed").toBeGreaterThan(1);
        await dialog.getByRole("button", { name: "تلاش مجدد" }).click();
        await expect(codeField(page)).toHaveValue("100200");
      } else if (result === "success") {
        await expect(homeHeading(page)).toBeVisible();
      } else if (result === "nothing") {
        await signIn.delivered;
        await settle(page);
        if (loops) expect(loopHops - hops, "redirects followed").toBeGreaterThan(1);
        await expect(dialogs(page)).toHaveCount(0);
        await expect(codeField(page)).toHaveValue("100200");
        // Nothing was saved: a fresh start finds no session and lands on the sign-in screen.
        await page.reload();
        await expect(codeField(page)).toBeVisible();
        await expect(homeHeading(page)).toHaveCount(0);
      } else {
        await expect.poll(() => signIn.requests.length).toBe(1);
        await expectStillUsable(page);
        // One sign-in at a time: the button says it is busy and a press sends nothing more.
        const button = page.getByRole("button", { name: "ورود", exact: true });
        await expect(button).toHaveAttribute("aria-busy", "true");
        // Marked disabled only for assistive technology: a tap still reaches it, and is ignored.
        await button.click({ force: true });
        await settle(page);
        expect(signIn.requests).toHaveLength(1);
        await expect(homeHeading(page)).toHaveCount(0);
      }
      await expectScreenNotBlank(page);
    });
  }
});

/**
 * A huge sign-in answer is still the token, kept as it came, and sent on where the rules send it:
 * as the list's bearer credential where a header can carry it, and in the change-password query,
 * which a browser refuses beyond its length limit. Such a refusal is no answer: the error dialog.
 */
const hugeTokenCases: {
  name: string;
  token: string;
  bearer: boolean;
  change: "success dialog" | "error dialog";
}[] = [
  { name: "1 MB of Latin letters", token: BIG_TEXT, bearer: true, change: "success dialog" },
  {
    name: "1 MB of Persian letters, too long for an address once encoded",
    token: "ف".repeat(MEGABYTE / 2),
    bearer: false,
    change: "error dialog",
  },
];

test.describe("a 1 MB token", () => {
  for (const { name, token, bearer, change } of hugeTokenCases) {
    test(`${name}: ${bearer ? "sent as bearer" : "no bearer"}, password change ${change}`, async ({
      page,
    }) => {
      const lists = await signInToHome(page, { token });
      await lists.delivered;
      const authorization = lists.requests[0]!.headers().authorization;
      expect(authorization).toBe(bearer ? `Bearer ${token}` : undefined);

      const changes = await routeFault(page, CHANGE_URL, (route) =>
        route.fulfill({ status: 200, body: "" }),
      );
      await openChangePassword(page);
      await submitNewPassword(page, "tazeh-ramz");
      if (change === "success dialog") {
        await expect(page.getByRole("dialog", { name: "موفق" })).toBeVisible();
        expect(new URL(changes.requests[0]!.url()).searchParams.get("token")).toBe(token);
      } else {
        await expect(page.getByRole("dialog", { name: "خطا" })).toContainText(ERROR_TEXT);
        await expect(dialogs(page)).toHaveCount(1);
        expect(changes.requests).toHaveLength(0);
      }
      await expectScreenNotBlank(page);
    });
  }
});

/** While the sign-in request is under way, the help dialog opens and closes and fields edit. */
async function expectStillUsable(page: Page) {
  await page.getByRole("button", { name: "آموزش" }).click();
  const help = page.getByRole("dialog", { name: "آموزش" });
  await help.getByRole("button", { name: "متوجه شدم" }).click();
  await expect(help).toBeHidden();
  await codeField(page).fill("100311");
  await expect(codeField(page)).toHaveValue("100311");
}

test.describe("change-password answer", () => {
  for (const { name, fault, result, loops } of formCases) {
    test(`${name}: ${result}`, async ({ page }) => {
      const hops = loopHops;
      await signInToHome(page);
      await openChangePassword(page);
      const change = await routeFault(page, CHANGE_URL, fault);
      await submitNewPassword(page, "tazeh-ramz");

      if (result === "error dialog" || result === "success") {
        const title = result === "success" ? "موفق" : "خطا";
        await expect(page.getByRole("dialog", { name: title })).toBeVisible();
        await expect(dialogs(page)).toHaveCount(1);
        if (loops) expect(loopHops - hops, "redirects followed").toBeGreaterThan(1);
      } else if (result === "nothing") {
        await change.delivered;
        await settle(page);
        if (loops) expect(loopHops - hops, "redirects followed").toBeGreaterThan(1);
        await expect(dialogs(page)).toHaveCount(0);
      } else {
        await expect.poll(() => change.requests.length).toBe(1);
        await page.getByRole("button", { name: "نمایش رمز" }).click();
        await expect(passwordField(page)).toHaveAttribute("type", "text");
        await confirmationField(page).fill("another-one");
        await expect(confirmationField(page)).toHaveValue("another-one");
      }
      await expect(passwordField(page)).toHaveValue("tazeh-ramz");
      await expectScreenNotBlank(page);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// The pay-slip list.

const SLIP = `${E2E_ORIGIN}/test-slips`;
const SUBTITLE = "با کمال احترام فیش حقوقی...";

/** One entry as the user sees it: its title line, if any, and where its eye leads, if anywhere. */
type Entry = { title?: string; opens?: string };

type ListResult =
  | { shows: "spinner" }
  | { shows: "entries"; entries: Entry[] }
  | { shows: "long list"; count: number };

const records = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    monthYear: `${String((i % 12) + 1).padStart(2, "0")}/1403`,
    downloadPath: `${SLIP}/${i}`,
  }));

const listCases: { name: string; answer: Answer; result: ListResult }[] = [
  {
    name: "200 with text that is not JSON",
    answer: { status: 200, contentType: "application/json; charset=utf-8", body: "<html>oops" },
    result: { shows: "spinner" },
  },
  { name: "JSON null", answer: json(null), result: { shows: "spinner" } },
  { name: "an object", answer: json({ items: records(2) }), result: { shows: "spinner" } },
  {
    name: "a string",
    answer: json(JSON.stringify(records(2))),
    result: { shows: "spinner" },
  },
  {
    name: "401 with a JSON object",
    answer: json({ error: "unauthorized" }, 401),
    result: { shows: "spinner" },
  },
  {
    name: "a list of odd records",
    answer: json([
      7,
      null,
      "05/1403",
      { downloadPath: `${SLIP}/no-month` },
      { monthYear: "05/1403" },
      { monthYear: 1204, downloadPath: 42 },
      { monthYear: null, downloadPath: null },
      { monthYear: ["07", "1403"], downloadPath: [`${SLIP}/in-a-list`] },
      { monthYear: "5", downloadPath: `${SLIP}/short-month` },
      { monthYear: { month: "05" }, downloadPath: { href: `${SLIP}/object` } },
    ]),
    result: {
      shows: "entries",
      entries: [
        {},
        {},
        {},
        { opens: `${SLIP}/no-month` },
        { title: " فیش حقوقی مرداد" },
        // A number is read by its digits: 1204 begins with "12".
        { title: "فیش حقوقی اسفند" },
        {},
        // A list is not text, whatever it holds.
        {},
        { opens: `${SLIP}/short-month` },
        {},
      ],
    },
  },
  {
    // A value that is not text or a number is never made text: these would throw if it were.
    name: "records whose monthYear cannot be made text",
    answer: json([
      { monthYear: { toString: 0 }, downloadPath: `${SLIP}/to-string` },
      { monthYear: { toString: 0, valueOf: 0 }, downloadPath: `${SLIP}/value-of` },
      { monthYear: [{ toString: 0 }], downloadPath: `${SLIP}/list-of-one` },
      { monthYear: { toString: 0 }, downloadPath: { toString: 0 } },
      { monthYear: true, downloadPath: `${SLIP}/boolean` },
      { monthYear: 12.5, downloadPath: `${SLIP}/fraction` },
      { monthYear: -1203, downloadPath: `${SLIP}/negative` },
      { monthYear: "05/1403", downloadPath: `${SLIP}/after-them` },
    ]),
    result: {
      shows: "entries",
      entries: [
        { opens: `${SLIP}/to-string` },
        { opens: `${SLIP}/value-of` },
        { opens: `${SLIP}/list-of-one` },
        {},
        { opens: `${SLIP}/boolean` },
        { opens: `${SLIP}/fraction` },
        { opens: `${SLIP}/negative` },
        { title: " فیش حقوقی مرداد", opens: `${SLIP}/after-them` },
      ],
    },
  },
  {
    name: "UTF-8 Persian declared as ISO-8859-1",
    answer: {
      status: 200,
      contentType: "application/json; charset=iso-8859-1",
      body: Buffer.from(
        JSON.stringify([
          { monthYear: "05/۱۴۰۳", downloadPath: `${SLIP}/5`, employee: "سارا محمدی" },
          { monthYear: "۰۶/۱۴۰۳", downloadPath: `${SLIP}/6` },
        ]),
      ),
    },
    // The month's digits are ASCII and survive; Persian digits turn into other characters.
    result: {
      shows: "entries",
      entries: [{ title: " فیش حقوقی مرداد", opens: `${SLIP}/5` }, { opens: `${SLIP}/6` }],
    },
  },
  {
    name: "100,000 records",
    answer: json(records(100_000)),
    result: { shows: "long list", count: 100_000 },
  },
];

const spinner = (page: Page) => page.getByRole("progressbar", { name: "در حال دریافت فیش‌ها" });
const listEntries = (page: Page) => topPage(page).locator("li");

test.describe("pay-slip list answer", () => {
  for (const { name, answer, result } of listCases) {
    test(`${name}: ${result.shows}`, async ({ page }) => {
      const opened: string[] = [];
      await page.route(`${SLIP}/**`, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ status: 404, body: "" });
      });
      const list = await signInToHome(page, { list: answer });
      await list.delivered;

      if (result.shows === "spinner") {
        await settle(page);
        await expect(spinner(page)).toBeVisible();
        await expect(listEntries(page)).toHaveCount(0);
      } else if (result.shows === "entries") {
        await expectEntries(page, result.entries, opened);
      } else {
        await expectLongList(page, result.count);
      }
      await expectScreenNotBlank(page);
    });
  }
});

/**
 * Each entry shows its title line or none; the eyes of entries that name no document open
 * nothing, however often pressed, and every other eye opens the viewer on that entry's address.
 */
async function expectEntries(page: Page, entries: Entry[], opened: string[]) {
  const items = listEntries(page);
  await expect(items).toHaveCount(entries.length);
  const eye = (index: number) => items.nth(index).getByRole("button", { name: "نمایش فیش" });
  for (const [index, entry] of entries.entries()) {
    const texts = await items.nth(index).locator("p").allTextContents();
    expect(texts, `texts of entry ${index}`).toEqual(
      entry.title === undefined ? [SUBTITLE] : [entry.title, SUBTITLE],
    );
  }

  for (const [index, entry] of entries.entries()) {
    if (entry.opens === undefined) await eye(index).click();
  }
  await settle(page);
  await expect(page.locator("[data-page]")).toHaveCount(2);
  await expect(homeHeading(page)).toBeVisible();
  expect(opened).toEqual([]);

  for (const [index, entry] of entries.entries()) {
    if (entry.opens === undefined) continue;
    await eye(index).click();
    await expect(page.getByRole("button", { name: "دانلود" })).toBeVisible();
    await expect.poll(() => opened.at(-1)).toBe(entry.opens);
    await page.goBack();
    await expect(homeHeading(page)).toBeVisible();
  }
}

/** All the entries are there to scroll to, few are in the page, and the buttons still work. */
async function expectLongList(page: Page, count: number) {
  await expect(listEntries(page).first()).toBeVisible();
  expect(await listEntries(page).count()).toBeLessThan(50);
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(topPage(page).locator(`li[aria-posinset="${count}"]`)).toBeInViewport();
  expect(await listEntries(page).count()).toBeLessThan(50);
  await openChangePassword(page);
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  expect(await listEntries(page).count()).toBeLessThan(50);
}

// ---------------------------------------------------------------------------------------------
// The pay slip's PDF, in the viewer and through the download.

type ViewerResult = "failure look" | "pages";
type DownloadResult = "failed dialog" | "empty file";

const pdfCases: {
  name: string;
  /** A routed answer, or a path on the side server. */
  answer: Answer | string;
  viewer: ViewerResult;
  download?: DownloadResult;
}[] = [
  {
    name: "404",
    answer: { status: 404, body: "Not Found" },
    viewer: "failure look",
    download: "failed dialog",
  },
  // Only the status tells this one from a pay slip.
  {
    name: "404 under a PDF content type",
    answer: { status: 404, contentType: "application/pdf", body: "" },
    viewer: "failure look",
    download: "failed dialog",
  },
  {
    name: "200 with bytes that are not a PDF",
    answer: {
      status: 200,
      contentType: "application/pdf",
      body: "<html><body>Sorry</body></html>",
    },
    viewer: "failure look",
  },
  {
    name: "200 with an empty body",
    answer: { status: 200, contentType: "application/pdf", body: "" },
    viewer: "failure look",
    download: "empty file",
  },
  { name: "a 30 MB PDF", answer: "/big.pdf", viewer: "pages" },
  {
    name: "an answer that breaks off halfway",
    answer: "/broken.pdf",
    viewer: "failure look",
    download: "failed dialog",
  },
  // Its body never comes: only its declared length can refuse it.
  {
    name: "a declared 60 MB",
    answer: "/declared-huge.pdf",
    viewer: "failure look",
    download: "failed dialog",
  },
  {
    name: "an endless body without a declared length",
    answer: "/endless.pdf",
    viewer: "failure look",
    download: "failed dialog",
  },
];

test.describe("pay slip answer", () => {
  for (const { name, answer, viewer, download } of pdfCases) {
    test(`${name}: ${viewer}${download ? `, download ${download}` : ""}`, async ({ page }) => {
      let documentUrl = `${SLIP}/1`;
      if (typeof answer === "string") documentUrl = side.url(answer);
      else await page.route(documentUrl, (route: Route) => route.fulfill(answer));
      await signInToHome(page, {
        list: json([{ monthYear: "07/1403", downloadPath: documentUrl }]),
      });
      await page.getByRole("button", { name: "نمایش فیش" }).click();

      if (viewer === "failure look") {
        await expect(page.getByRole("alert")).toHaveText("نمایش فیش ممکن نشد");
        await expect(topPage(page).locator("canvas")).toHaveCount(0);
      } else {
        await expect(topPage(page).locator("canvas").first()).toBeVisible({ timeout: 20_000 });
      }
      await expectScreenNotBlank(page);

      const waiting = page.getByText("لطفا صبر کنید...");
      if (download === "failed dialog") {
        // The sign-in's own waiting notice goes first, so that none can be mistaken for the save's.
        await expect(waiting).toBeHidden();
        let downloads = 0;
        page.on("download", () => downloads++);
        await page.getByRole("button", { name: "دانلود" }).click();
        const dialog = page.getByRole("dialog", { name: "خطا" });
        await expect(dialog).toContainText("لطفا مجدد تلاش کنید");
        await expect(dialog.getByRole("button")).toHaveText(["بستن"]);
        await expect(waiting).toHaveCount(0);
        expect(downloads).toBe(0);
      } else if (download === "empty file") {
        const saving = page.waitForEvent("download");
        await page.getByRole("button", { name: "دانلود" }).click();
        const saved = await saving;
        expect(saved.suggestedFilename()).toMatch(/^file_(0|[1-9]\d{0,3})\.pdf$/);
        expect((await stat(await saved.path())).size).toBe(0);
        await expect(page.getByRole("dialog", { name: "دانلود انجام شد" })).toBeVisible();
      }
    });
  }
});
