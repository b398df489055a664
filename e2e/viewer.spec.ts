/*
 * Runs the pay-slip viewer in a browser against a faked server and checks what the user sees,
 * saves and shares. Tests that open the viewer first call `signIn`, which fakes the slip's address
 * and lands on Home, then press the slip's button, mostly through `openViewer`. Init scripts that
 * replace browser functions must be added before `signIn`, because they take effect only when a
 * page loads. Slips come from `makePdf`, so colours, texts and bytes can be checked against known
 * values. The last test needs no page and asks the server directly for the files of pdf.js.
 */
import { readFile } from "node:fs/promises";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { HOME_HEADING, json, signInToHome } from "./support/app";
import { makePdf } from "./support/pdf";

/**
 * Serves both as the faked route and as the address in the list, so it has to be absolute: the
 * viewer refuses a relative one.
 */
const SLIP_URL = `${E2E_ORIGIN}/Invoice/Pdf/1`;
const WAITING = "لطفا صبر کنید...";
const SHARE = "اشتراک‌گذاری";

// Requests that pass through a service worker can escape `page.route`, and then the faked answers
// would not be the ones the app gets.
test.use({ serviceWorkers: "block" });

type Answer = { status: number; body?: Uint8Array | string };

/**
 * Signs in through the real screens with the server faked (the start-up probe, the sign-in and a
 * one-entry list naming `downloadPath`), and answers every GET of the pay slip with `answer`.
 * Returns the addresses of every request the page made.
 */
async function signIn(page: Page, answer: Answer, downloadPath = SLIP_URL) {
  // The caller gets this same array, and it keeps growing after `signIn` returns, so a test can
  // filter it later for requests made by the viewer. The listener is attached before the sign-in
  // so that start-up requests are in it too.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.route(SLIP_URL, (route) =>
    route.fulfill({
      status: answer.status,
      contentType: "application/pdf",
      body: typeof answer.body === "string" ? answer.body : Buffer.from(answer.body ?? []),
    }),
  );
  // The month given here comes back in the name of a shared file: "07/1403" becomes
  // "payslip-1403-07.pdf".
  await signInToHome(page, { list: json([{ monthYear: "07/1403", downloadPath }]) });
  return requests;
}

/**
 * Needs Home on screen. It waits only for the download button, not for any drawing, so a test that
 * looks at a canvas has to wait for that canvas itself.
 */
async function openViewer(page: Page) {
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(page.getByRole("button", { name: "دانلود" })).toBeVisible();
}

/** How far above the bottom of the window `button` ends; it glides down as a notice leaves. */
async function gapBelow(page: Page, button: Locator) {
  // The box is measured from the top of the window, so its lower edge is y plus height. In a
  // window 768 high, a button from 696 to 752 gives 16.
  const box = (await button.boundingBox())!;
  return page.viewportSize()!.height - (box.y + box.height);
}

const pages = (page: Page) => page.getByRole("region", { name: "فیش حقوقی" }).getByRole("article");
/**
 * Pages lower in the navigation stack are inert, so only canvases of the page on top are counted.
 */
const canvases = (page: Page) => page.locator("[data-page]:not([inert]) canvas");

test("draws a one-page pay slip, and pdf.js comes only once the list is drawn", async ({
  page,
}) => {
  // Home asks for pdf.js when the page is next idle after drawing the list, so whether it has
  // started by the time the test looks is a race; when it started is not.
  await page.addInitScript(() => {
    // Notes the time of the first change after which a slip's button exists, then stops observing,
    // so that later redraws cannot move the time. It watches the document itself because the
    // script runs before the app has built anything.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[aria-label^="نمایش فیش"]')) return;
      (window as { listDrawnAt?: number }).listDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const requests = await signIn(page, { status: 200, body: makePdf(1) });
  const isPdfJs = (url: string) => /pdf\.worker|\/assets\/pdf-[^/]*\.js$/.test(url);
  // Resource start times and `performance.now()` count from the same origin, so they compare
  // directly. If the list was never seen, `drawnAt` is 0 and no entry qualifies.
  const beforeTheList = await page.evaluate(() => {
    const drawnAt = (window as { listDrawnAt?: number }).listDrawnAt ?? 0;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < drawnAt)
      .map((entry) => entry.name);
  });
  // Keeps the next check from passing on an empty list, as it would if the drawing time had not
  // been recorded.
  expect(beforeTheList.length).toBeGreaterThan(0);
  expect(beforeTheList.filter(isPdfJs)).toEqual([]);

  await openViewer(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(canvases(page)).toHaveCount(1);
  // Also shows that the pattern matches real requests, without which the empty result before the
  // list was drawn would prove nothing.
  expect(requests.filter(isPdfJs).length).toBeGreaterThan(0);

  // The fixture's dark green band across the top of the page.
  const pixel = await canvases(page).evaluate((canvas: HTMLCanvasElement) => {
    // The band spans 700 to 800 points from the bottom of an 842-point page, so its middle lies
    // 842 - 750 = 92 points from the top. Halfway across, the sample is still in the band but
    // beyond the end of the white "Page 1", which starts at x 70.
    const y = Math.round(canvas.height * (92 / 842));
    const data = canvas.getContext("2d")!.getImageData(canvas.width >> 1, y, 1, 1).data;
    return [...data.slice(0, 3)];
  });
  // The fill 0.027 0.369 0.329 times 255 rounds to 7, 94, 84. A precision of -1 allows a
  // difference of less than 5 in each channel, which leaves room for rounding and colour handling.
  expect(pixel).toEqual([7, 94, 84].map((v) => expect.closeTo(v, -1)));

  // The page fills the width of the screen, less a small margin.
  const viewport = page.viewportSize()!;
  const box = (await pages(page).boundingBox())!;
  expect(box.width).toBeGreaterThan(viewport.width - 20);
  // The download button sits in the lower end corner of the right-to-left screen: lower left,
  // once the sign-in's waiting notice, which lifts it, has gone.
  // It slides down over 200 ms after the notice has gone, so its place is read once settled.
  await expect(page.getByRole("status")).toHaveCount(0);
  const fab = page.getByRole("button", { name: "دانلود" });
  await expect.poll(async () => (await fab.boundingBox())!.x).toBeCloseTo(16, 0);
  await expect
    .poll(async () => {
      const { y, height } = (await fab.boundingBox())!;
      return viewport.height - (y + height);
    })
    .toBeCloseTo(16, 0);
  // This browser shares no files.
  await expect(page.getByRole("button", { name: SHARE })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole("heading", { name: HOME_HEADING })).toBeVisible();
  await expect(page.locator("canvas")).toHaveCount(0);
});

test("keeps only the canvases and texts of pages near the view while scrolling 100 pages", async ({
  page,
}) => {
  await signIn(page, { status: 200, body: makePdf(100) });
  await openViewer(page);
  await expect(pages(page)).toHaveCount(100);
  const region = page.getByRole("region", { name: "فیش حقوقی" });
  const texts = region.getByTestId("page-text");
  let most = 0;
  let mostTexts = 0;
  // Samples the counts during the scroll, since a look at the end alone would miss canvases that
  // pile up on the way and are dropped later. Each step moves two view heights, and the short wait
  // gives pages time to draw.
  for (let step = 0; step < 25; step++) {
    await region.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    await page.waitForTimeout(50);
    most = Math.max(most, await canvases(page).count());
    mostTexts = Math.max(mostTexts, await texts.count());
  }
  // The steps need not reach the end of 100 pages, so this jump makes sure that the last one comes
  // into view.
  await region.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByRole("article", { name: "صفحه ۱۰۰" });
  await expect(last.locator("canvas")).toHaveCount(1);
  await expect(last.getByText("Page 100", { exact: true })).toHaveCount(1);
  // Without `exact` the name would also match pages 10 to 19 and 100, whose names begin with the
  // same characters.
  const first = page.getByRole("article", { name: "صفحه ۱", exact: true });
  await expect(first.locator("canvas")).toHaveCount(0);
  await expect(first.getByText("Page 1", { exact: true })).toHaveCount(0);
  expect(most).toBeLessThanOrEqual(10);
  expect(mostTexts).toBeLessThanOrEqual(10);
});

test("zooms with the buttons, the keys and ctrl+wheel, and draws sharp again", async ({ page }) => {
  await signIn(page, { status: 200, body: makePdf(2) });
  await openViewer(page);
  const first = pages(page).first();
  await expect(first.locator("canvas")).toHaveCount(1);
  const width = async () => (await first.boundingBox())!.width;
  const start = await width();

  await page.getByRole("button", { name: "بزرگ‌نمایی" }).click();
  // Each step multiplies the width by 1.25, so the button and then the key give 1.5625 times the
  // start. The two steps down undo exactly that, with key and button in the other order.
  await expect.poll(width).toBeCloseTo(start * 1.25, 0);
  await page.keyboard.press("+");
  await expect.poll(width).toBeCloseTo(start * 1.25 * 1.25, 0);
  // Drawn afresh for the new size, not stretched.
  await expect
    .poll(() => first.locator("canvas").evaluate((c: HTMLCanvasElement) => c.width))
    .toBeGreaterThanOrEqual(Math.floor(start * 1.25 * 1.25));

  await page.keyboard.press("-");
  await page.getByRole("button", { name: "کوچک‌نمایی" }).click();
  await expect.poll(width).toBeCloseTo(start, 0);

  const region = page.getByRole("region", { name: "فیش حقوقی" });
  const box = (await region.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the pages before the
  // wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -200);
  await page.keyboard.up("Control");
  // Only a lower bound, so the test does not depend on the exact factor that a wheel distance of
  // 200 gives.
  await expect.poll(width).toBeGreaterThan(start * 1.5);
});

test.describe("on a wide screen", () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("uses the whole window and opens the page 900 px wide, zooming from there", async ({
    page,
  }) => {
    await signIn(page, { status: 200, body: makePdf(2) });
    await openViewer(page);
    const region = page.getByRole("region", { name: "فیش حقوقی" });
    const first = pages(page).first();
    await expect(first.locator("canvas")).toHaveCount(1);
    expect((await region.boundingBox())!.width).toBe(1366);
    const box = (await first.boundingBox())!;
    expect(box.width).toBeCloseTo(900, 0);
    // Centred in the view, less its scroll bar.
    const view = await region.evaluate((el) => el.clientWidth);
    // A precision of -1 accepts a centre less than 5 px off.
    expect(box.x + box.width / 2).toBeCloseTo(view / 2, -1);
    const fab = (await page.getByRole("button", { name: "دانلود" }).boundingBox())!;
    expect(fab.x).toBeCloseTo(16, 0);

    await page.getByRole("button", { name: "بزرگ‌نمایی" }).click();
    // One step from the opening width: 900 * 1.25 = 1125.
    await expect.poll(async () => (await first.boundingBox())!.width).toBeCloseTo(1125, 0);
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("zooms the pages with a two-finger pinch, not the whole app", async ({ page }) => {
    await signIn(page, { status: 200, body: makePdf(2) });
    await openViewer(page);
    const first = pages(page).first();
    await expect(first.locator("canvas")).toHaveCount(1);
    const start = (await first.boundingBox())!.width;

    // Playwright's own touchscreen only taps, so the two fingers are sent through the debugging
    // protocol.
    const touch = await page.context().newCDPSession(page);
    // Both points stay centred on x 206: 100 apart puts them at 156 and 256. The ids stay the same
    // from call to call, so the browser follows two moving fingers instead of seeing new ones.
    const fingers = (apart: number) => [
      { x: 206 - apart / 2, y: 400, id: 1 },
      { x: 206 + apart / 2, y: 400, id: 2 },
    ];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(100) });
    // Five moves widen the gap from 100 to 200, so the pages must end at 200 / 100 = 2 times their
    // starting width.
    for (let apart = 120; apart <= 200; apart += 20) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: fingers(apart),
      });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    await expect.poll(async () => (await first.boundingBox())!.width).toBeCloseTo(start * 2, 0);
    // A scale of 1 means the browser's own pinch zoom did not act on the whole window.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });
});

test("saves the pay slip as a browser download named file_N.pdf with the exact bytes", async ({
  page,
}) => {
  const slip = makePdf(1);
  await signIn(page, { status: 200, body: slip });
  await openViewer(page);

  // The wait starts before the click, since a download that began earlier would be missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  const download = await downloading;
  // N runs from 0 to 9999 without leading zeros: file_0.pdf and file_42.pdf match, file_007.pdf
  // and file_10000.pdf do not.
  expect(download.suggestedFilename()).toMatch(/^file_(0|[1-9]\d{0,3})\.pdf$/);
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(slip);

  const done = page.getByRole("dialog", { name: "دانلود انجام شد" });
  await expect(done).toBeVisible();
  // The write has ended, so nothing is said to be under way.
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await done.getByRole("button", { name: "بستن" }).click();
  await expect(done).toBeHidden();
  await expect(page.getByText(WAITING)).toBeHidden();
});

test("shares the loaded pay slip through the browser's Web Share, named for its month", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Bytes are kept as plain numbers because `page.evaluate` has to serialise what it returns to
    // the test.
    const received: { name: string; type: string; bytes: number[] }[] = [];
    Object.assign(window, { received });
    Object.assign(navigator, {
      canShare: (data: ShareData) =>
        (data.files ?? []).every((file) => file.type === "application/pdf"),
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = [...new Uint8Array(await file.arrayBuffer())];
          received.push({ name: file.name, type: file.type, bytes });
        }
      },
    });
  });
  const slip = makePdf(1);
  const requests = await signIn(page, { status: 200, body: slip });
  await openViewer(page);
  const share = page.getByRole("button", { name: SHARE });
  await expect(share).toBeVisible();

  // Stacked above the download button, once the sign-in's notice has gone.
  await expect(page.getByRole("status")).toHaveCount(0);
  // From the bottom up: a gap of 16, the download button's height of 56, and 16 between the two
  // buttons, 88 in all.
  await expect.poll(() => gapBelow(page, share)).toBeCloseTo(16 + 56 + 16, 0);
  const download = (await page.getByRole("button", { name: "دانلود" }).boundingBox())!;
  const shareBox = (await share.boundingBox())!;
  expect(shareBox.x + shareBox.width / 2).toBeCloseTo(download.x + download.width / 2, 0);
  expect(download.y - (shareBox.y + shareBox.height)).toBeCloseTo(16, 0);

  await share.click();
  const received = () =>
    page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  await expect.poll(received).toHaveLength(1);
  expect(await received()).toEqual([
    { name: "payslip-1403-07.pdf", type: "application/pdf", bytes: [...slip] },
  ]);
  // One request in all: sharing uses the bytes the viewer already loaded and does not fetch the
  // slip again.
  expect(requests.filter((url) => url === SLIP_URL)).toHaveLength(1);
  await expect(page.getByRole("status")).toHaveCount(0);
});

test("a share that fails tells so at once, and both buttons rise above the notice", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        // A "DataError" is a real failure; a user who closes the share sheet gives an "AbortError"
        // instead.
        throw new DOMException("The share target failed.", "DataError");
      },
    });
  });
  await signIn(page, { status: 200, body: makePdf(1) });
  await openViewer(page);
  // The sign-in's notice has the same role, so it must be gone before the share's notice can be
  // told apart by role.
  await expect(page.getByRole("status")).toHaveCount(0);
  await page.getByRole("button", { name: SHARE }).click();

  const notice = page.getByRole("status");
  await expect(notice).toHaveText("اشتراک‌گذاری انجام نشد");
  await expect(notice.getByRole("button")).toHaveCount(0);
  // Read by its height, which holds while it slides in; it stands on the bottom of the window.
  const height = (await notice.boundingBox())!.height;
  // These are the distances without a notice; a notice adds its own height to both. One 48 high
  // would put the buttons at 136 and 64.
  const lifted = [
    { name: SHARE, gap: 16 + 56 + 16 },
    { name: "دانلود", gap: 16 },
  ];
  for (const { name, gap } of lifted) {
    const button = page.getByRole("button", { name });
    await expect.poll(() => gapBelow(page, button)).toBeCloseTo(height + gap, 0);
  }
});

test("Escape leaves the viewer, and over a dialog closes only the dialog", async ({ page }) => {
  await signIn(page, { status: 200, body: makePdf(1) });
  await openViewer(page);
  await page.getByRole("button", { name: "دانلود" }).click();
  const done = page.getByRole("dialog", { name: "دانلود انجام شد" });
  await expect(done).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(done).toBeHidden();
  // The first Escape was used up by the dialog, so the viewer must still be open for the second
  // one to leave.
  await expect(page.getByRole("button", { name: "دانلود" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "شما با کد پرسنلی وارد شدید" })).toBeVisible();
  // The viewer's page has left the stack altogether and is not just hidden beneath Home.
  await expect(page.locator("[data-page]")).toHaveCount(1);
});

test.describe('"بازکردن" after a save, where no folder can be opened', () => {
  const FOLDER_NOTICE = "Unable to locate your download folder.";

  // Needs the viewer open. A caller that expects a new tab has to start waiting for it before this
  // call.
  async function saveAndOpen(page: Page) {
    await page.getByRole("button", { name: "دانلود" }).click();
    const done = page.getByRole("dialog", { name: "دانلود انجام شد" });
    await done.getByRole("button", { name: "بازکردن" }).click();
    await expect(done).toBeHidden();
  }

  test("opens the saved copy in a new tab of the browser's own viewer", async ({ page }) => {
    // The app's policy lets it fetch nothing from blob: addresses, so the test keeps each blob.
    await page.addInitScript(() => {
      const blobs = new Map<string, Blob>();
      Object.assign(window, { blobs });
      const make = URL.createObjectURL;
      URL.createObjectURL = (blob: Blob) => {
        const url = make(blob);
        // Holding the blob itself keeps its bytes readable even if the app later revokes the
        // address.
        blobs.set(url, blob);
        return url;
      };
    });
    const slip = makePdf(1);
    await signIn(page, { status: 200, body: slip });
    await openViewer(page);
    const tab = page.waitForEvent("popup");
    await saveAndOpen(page);
    const copy = await tab;
    expect(copy.url()).toMatch(/^blob:/);
    expect(await copy.evaluate(() => document.contentType)).toBe("application/pdf");
    // The new tab gets no handle on the app's window.
    expect(await copy.evaluate(() => window.opener)).toBeNull();
    // Runs in the app's page, not the new tab, because the map of blobs lives there.
    const bytes = await page.evaluate(async (url) => {
      const blob = (window as unknown as { blobs: Map<string, Blob> }).blobs.get(url)!;
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, copy.url());
    expect(new Uint8Array(bytes)).toEqual(slip);
    await expect(page.getByText(FOLDER_NOTICE)).toHaveCount(0);
  });

  test("says at once that the file could not be opened when no tab may open either", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A browser that blocks a new tab returns null from `window.open` in the same way.
      window.open = () => null;
    });
    await signIn(page, { status: 200, body: makePdf(1) });
    await openViewer(page);
    await saveAndOpen(page);
    // Not five minutes later: this save's waiting notice makes way for it. And not the folder's
    // words: no folder is missing, the browser refused the tab.
    await expect(page.getByRole("status")).toHaveText("بازکردن فایل ممکن نشد", { timeout: 3000 });
    await expect(page.getByText(WAITING)).toHaveCount(0);
  });
});

test("a slip without an answer blames the server while the network works, else the network", async ({
  page,
  context,
}) => {
  await signIn(page, { status: 200, body: makePdf(1) });
  // The slip's answer is swapped only after Home has loaded, so sign-in works and the slip alone
  // fails.
  await page.unroute(SLIP_URL);
  await page.route(SLIP_URL, (route) => route.abort("connectionrefused"));
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  // The start-up probe still answers: the server is what is missing.
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("سرور در دسترس نیست.");
  await expect(failure).not.toContainText("اتصال به اینترنت برقرار نیست.");

  await context.setOffline(true);
  // The retry makes a new attempt under the changed network, and the alert must then give the
  // other reason.
  await page.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(failure).toContainText("اتصال به اینترنت برقرار نیست.");
});

test("never fetches a pay-slip address that is not an absolute http URL", async ({ page }) => {
  // The relative path would resolve to `SLIP_URL` on the app's own origin, where an answer is
  // ready, so a viewer that resolved it would show a slip and leave a request in the list.
  const requests = await signIn(page, { status: 200, body: makePdf(1) }, "/Invoice/Pdf/1");
  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  // Anchored at both ends: the alert holds the title and this one reason and nothing else.
  await expect(page.getByRole("alert")).toHaveText(/^نمایش فیش ممکن نشد\s*نشانی فیش درست نیست\.$/);
  // Nothing to save and nothing to try again: such an address never becomes one.
  await expect(page.getByRole("button", { name: "دانلود" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "تلاش مجدد" })).toHaveCount(0);
  expect(requests.filter((url) => url.includes("/Invoice/Pdf/"))).toEqual([]);
});

test("ships the font data, character maps and decoders that pdf.js asks for", async ({
  request,
}) => {
  for (const file of [
    "standard_fonts/LiberationSans-Regular.ttf",
    "cmaps/UniGB-UTF16-H.bcmap",
    "wasm/openjpeg.wasm",
    "iccs/CGATS001Compat-v2-micro.icc",
  ]) {
    const answer = await request.get(`/pdfjs/${file}`);
    expect(answer.status(), file).toBe(200);
    // A status of 200 alone would also accept an empty body.
    expect((await answer.body()).length, file).toBeGreaterThan(100);
  }
});
