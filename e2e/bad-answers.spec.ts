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
import { makePdf, paddedPdf } from "./support/pdf";
import { brokenOff, declaredOnly, endless, startSideServer, whole } from "./support/sideServer";
import { sessionStoreKeys } from "./support/storage";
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
type FormResult = "error dialog" | "no-answer dialog" | "success" | "nothing" | "still waiting";

const INVALID_UTF8 = Buffer.from([0x6f, 0x6b, 0xc3, 0x28, 0xa0, 0xff]);
const BIG_TEXT = "t".repeat(MEGABYTE);

/** No answer while the network works is the server's silence, not the network's. */
const dialogTitle = (result: "error dialog" | "no-answer dialog") =>
  result === "error dialog" ? "خطا" : "سرور در دسترس نیست";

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
    result: "no-answer dialog",
  },
  {
    name: "a redirect loop, which counts as no answer",
    fault: (route) =>
      route.fulfill({ status: 302, headers: { location: side.url("/loop") }, body: "" }),
    result: "no-answer dialog",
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

      if (result === "error dialog" || result === "no-answer dialog") {
        const dialog = page.getByRole("dialog", { name: dialogTitle(result) });
        if (result === "error dialog") await expect(dialog).toContainText(ERROR_TEXT);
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

      if (result === "error dialog" || result === "no-answer dialog" || result === "success") {
        const title = result === "success" ? "موفق" : dialogTitle(result);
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
  | { shows: "failure" }
  | { shows: "session ended" }
  | { shows: "no slips" }
  | { shows: "entries"; entries: Entry[] }
  | { shows: "long list"; count: number };

const records = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    monthYear: `${String((i % 12) + 1).padStart(2, "0")}/1403`,
    downloadPath: `${SLIP}/${i}`,
  }));

const listCases: { name: string; answer: Answer | "no answer"; result: ListResult }[] = [
  { name: "no answer", answer: "no answer", result: { shows: "failure" } },
  {
    name: "500 with an object",
    answer: json({ message: "internal error" }, 500),
    result: { shows: "failure" },
  },
  {
    name: "200 with text that is not JSON",
    answer: { status: 200, contentType: "application/json; charset=utf-8", body: "<html>oops" },
    result: { shows: "failure" },
  },
  { name: "JSON null", answer: json(null), result: { shows: "failure" } },
  { name: "an object", answer: json({ items: records(2) }), result: { shows: "failure" } },
  {
    name: "a string",
    answer: json(JSON.stringify(records(2))),
    result: { shows: "failure" },
  },
  {
    name: "401 with a JSON object",
    answer: json({ error: "unauthorized" }, 401),
    result: { shows: "session ended" },
  },
  // Whatever the body holds, even a list: the session is over.
  { name: "403 with a list", answer: json(records(2), 403), result: { shows: "session ended" } },
  { name: "[]", answer: json([]), result: { shows: "no slips" } },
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
const LIST_FAILED = "دریافت فیش‌های حقوقی ممکن نشد.";
const SESSION_ENDED = "نشست شما به پایان رسیده است";

test.describe("pay-slip list answer", () => {
  for (const { name, answer, result } of listCases) {
    test(`${name}: ${result.shows}`, async ({ page }) => {
      const opened: string[] = [];
      await page.route(`${SLIP}/**`, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ status: 404, body: "" });
      });
      // Held until home is up: a dialog over it would hide the heading that sign-in waits for.
      let release = () => {};
      const homeUp = new Promise<void>((resolve) => {
        release = resolve;
      });
      let fault: Fault = async (route) => {
        await homeUp;
        await (answer === "no answer" ? route.abort("connectionrefused") : route.fulfill(answer));
      };
      const list = await signInToHome(page, { list: (route) => fault(route) });
      release();
      await list.delivered;

      if (result.shows === "failure") {
        await expect(topPage(page).getByRole("alert")).toHaveText(LIST_FAILED);
        await expect(spinner(page)).toHaveCount(0);
        await expect(listEntries(page)).toHaveCount(0);
        // "تلاش مجدد" asks again as reload does: a new home screen with its own request.
        fault = (route) => route.fulfill(json(records(3)));
        await topPage(page).getByRole("button", { name: "تلاش مجدد" }).click();
        await expect(listEntries(page)).toHaveCount(3);
        // The new home took the failed one's place, as home took the sign-in screen's.
        await expect(page.locator("[data-page]")).toHaveCount(1);
        expect(list.requests).toHaveLength(2);
      } else if (result.shows === "session ended") {
        const dialog = page.getByRole("dialog", { name: SESSION_ENDED });
        await expect(dialog).toContainText("برای دیدن فیش‌ها دوباره وارد شوید.");
        await expect(listEntries(page)).toHaveCount(0);
        await dialog.getByRole("button", { name: "ورود دوباره" }).click();
        await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
        await expect(page.locator("[data-page]")).toHaveCount(1);
        expect(await sessionStoreKeys(page)).not.toContain("token");
        return;
      } else if (result.shows === "no slips") {
        await expect(
          topPage(page).getByText("هنوز فیش حقوقی برای شما صادر نشده است."),
        ).toBeVisible();
        await expect(spinner(page)).toHaveCount(0);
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
  await expect(page.locator("[data-page]")).toHaveCount(1);
  await expect(homeHeading(page)).toBeVisible();
  expect(opened).toEqual([]);

  for (const [index, entry] of entries.entries()) {
    if (entry.opens === undefined) continue;
    await eye(index).click();
    // Every slip address here answers 404.
    await expect(page.getByRole("alert")).toContainText("نمایش فیش ممکن نشد");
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

/** The failure look names what failed; a document that opens shows its pages. */
type ViewerResult = { fails: string } | "pages";
type DownloadResult = "failed dialog" | "empty file";

const REFUSED = "سرور فیش را نفرستاد.";
const NOT_PDF = "فایل دریافت‌شده PDF نیست.";
const TOO_LARGE = "فایل فیش بیش از اندازه بزرگ است.";
const SERVER_DOWN = "سرور در دسترس نیست.";

const pdfCases: {
  name: string;
  /** A routed answer, or a path on the side server. */
  answer: Answer | string;
  viewer: ViewerResult;
  /**
   * What a save makes of the same answer. The viewer shows no download button without a
   * document, so the save is tried over a document that opened: the viewer's own fetch gets a
   * pay slip and only the save's gets this answer.
   */
  download?: DownloadResult;
}[] = [
  {
    name: "404",
    answer: { status: 404, body: "Not Found" },
    viewer: { fails: REFUSED },
    download: "failed dialog",
  },
  // Only the status tells this one from a pay slip.
  {
    name: "404 under a PDF content type",
    answer: { status: 404, contentType: "application/pdf", body: "" },
    viewer: { fails: REFUSED },
    download: "failed dialog",
  },
  {
    name: "200 with bytes that are not a PDF",
    answer: {
      status: 200,
      contentType: "application/pdf",
      body: "<html><body>Sorry</body></html>",
    },
    viewer: { fails: NOT_PDF },
  },
  {
    name: "200 with an empty body",
    answer: { status: 200, contentType: "application/pdf", body: "" },
    viewer: { fails: NOT_PDF },
    download: "empty file",
  },
  { name: "a 30 MB PDF", answer: "/big.pdf", viewer: "pages" },
  {
    name: "an answer that breaks off halfway",
    answer: "/broken.pdf",
    viewer: { fails: SERVER_DOWN },
    download: "failed dialog",
  },
  // Its body never comes: only its declared length can refuse it.
  {
    name: "a declared 60 MB",
    answer: "/declared-huge.pdf",
    viewer: { fails: TOO_LARGE },
    download: "failed dialog",
  },
  {
    name: "an endless body without a declared length",
    answer: "/endless.pdf",
    viewer: { fails: TOO_LARGE },
    download: "failed dialog",
  },
];

const caseName = (viewer: ViewerResult, download?: DownloadResult) =>
  `${viewer === "pages" ? "pages" : "failure look"}${download ? `, download ${download}` : ""}`;

test.describe("pay slip answer", () => {
  for (const { name, answer, viewer, download } of pdfCases) {
    test(`${name}: ${caseName(viewer, download)}`, async ({ page }) => {
      let documentUrl = `${SLIP}/1`;
      if (typeof answer === "string") documentUrl = side.url(answer);
      else await page.route(documentUrl, (route: Route) => route.fulfill(answer));
      await signInToHome(page, {
        list: json([{ monthYear: "07/1403", downloadPath: documentUrl }]),
      });
      await page.getByRole("button", { name: "نمایش فیش" }).click();

      if (viewer !== "pages") {
        await expect(page.getByRole("alert")).toContainText("نمایش فیش ممکن نشد");
        await expect(page.getByRole("alert")).toContainText(viewer.fails);
        await expect(topPage(page).locator("canvas")).toHaveCount(0);
        await expect(page.getByRole("button", { name: "دانلود" })).toHaveCount(0);
        // A body too large would come as large again: no retry is offered for it.
        await expect(page.getByRole("button", { name: "تلاش مجدد" })).toHaveCount(
          viewer.fails === TOO_LARGE ? 0 : 1,
        );
      } else {
        await expect(topPage(page).locator("canvas").first()).toBeVisible({ timeout: 20_000 });
      }
      await expectScreenNotBlank(page);
      if (!download) return;

      // Again, with a pay slip for the viewer and the answer for the save only.
      let viewerFetch = true;
      await page.route(documentUrl, (route: Route) => {
        if (!viewerFetch) return route.fallback();
        viewerFetch = false;
        return route.fulfill({ status: 200, contentType: "application/pdf", body: makePdf(1) });
      });
      if (viewer !== "pages" && viewer.fails === TOO_LARGE) {
        await page.goBack();
        await page.getByRole("button", { name: "نمایش فیش" }).click();
      } else {
        await page.getByRole("button", { name: "تلاش مجدد" }).click();
      }
      await expect(topPage(page).locator("canvas").first()).toBeVisible();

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
      } else {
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
