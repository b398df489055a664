import { expect, type Page, type Route, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";

// The e2e build probes the origin it is served from; the page itself comes from the same "/", so
// only the probe's fetch is answered here.
const PROBE_URL = `${E2E_ORIGIN}/`;

type ProbeAnswer = "answer" | "fail" | "hold";

/**
 * Answers the start-up probes in the order given; every later probe gets the last answer. A held
 * probe stays open until `release` is called. Returns how many probes the app has made so far.
 */
async function fakeProbes(page: Page, answers: ProbeAnswer[]) {
  let count = 0;
  const held: Route[] = [];
  await page.route(PROBE_URL, async (route) => {
    if (route.request().resourceType() !== "fetch") return route.fallback();
    const answer = answers[Math.min(count, answers.length - 1)];
    count++;
    if (answer === "fail") return route.abort("internetdisconnected");
    if (answer === "hold") return void held.push(route);
    return route.fulfill({ status: 204 });
  });
  return {
    count: () => count,
    release: () => Promise.all(held.splice(0).map((route) => route.fulfill({ status: 204 }))),
  };
}

// By text, not by role: under an open dialog the splash is hidden from assistive technology but
// still on screen behind the barrier.
const splashTitle = (page: Page) => page.getByText("هولدینگ موربلین", { exact: true });
const retryButton = (page: Page) => page.getByRole("button", { name: "تلاش مجدد" });

test.use({ serviceWorkers: "block" });

test("the splash shows its mark, texts and spinner on the dark green screen", async ({ page }) => {
  await fakeProbes(page, ["hold"]);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "هولدینگ موربلین" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const viewport = page.viewportSize()!;
  const look = await page.evaluate(
    ({ width, height }) => {
      const style = (el: Element | null) => getComputedStyle(el!);
      const corners = [
        [2, 2],
        [width - 2, height - 2],
      ].map(([x, y]) => {
        // The first ancestor with a colour of its own is what the eye sees at that point.
        let el = document.elementFromPoint(x!, y!);
        while (el && style(el).backgroundColor === "rgba(0, 0, 0, 0)") el = el.parentElement;
        return el ? style(el).backgroundColor : "none";
      });
      const text = (t: string) =>
        [...document.querySelectorAll("h1, p")].find((el) => el.textContent === t)!;
      const describe = (el: Element) => ({
        color: style(el).color,
        fontSize: style(el).fontSize,
        fontFamily: style(el).fontFamily,
      });
      const img = document.querySelector("img")!;
      return {
        corners,
        title: describe(text("هولدینگ موربلین")),
        subtitle: describe(text("سامانه جامع کارکنان")),
        credit: describe(text("طراحی و توسعه نوراتیس")),
        spinnerColor: style(document.querySelector('[role="progressbar"]')).color,
        logo: {
          shown: img.complete && img.naturalWidth > 0,
          atOwnSize: img.width === img.naturalWidth,
        },
        vazirLoaded: document.fonts.check("30px Vazir"),
      };
    },
    { width: viewport.width, height: viewport.height },
  );

  const white = "rgb(255, 255, 255)";
  const vazir = expect.stringMatching(/^Vazir\b/);
  expect(look).toEqual({
    corners: ["rgb(5, 66, 71)", "rgb(5, 66, 71)"],
    title: { color: white, fontSize: "30px", fontFamily: vazir },
    subtitle: { color: white, fontSize: "14px", fontFamily: vazir },
    credit: { color: white, fontSize: "14px", fontFamily: vazir },
    spinnerColor: white,
    logo: { shown: true, atOwnSize: true },
    vazirLoaded: true,
  });

  // The column sits in the middle; the spinner and the credit line keep to the bottom edge.
  const logo = (await page.getByRole("img", { name: "نشان هولدینگ موربلین" }).boundingBox())!;
  const subtitle = (await page.getByText("سامانه جامع کارکنان").boundingBox())!;
  const middle = (logo.y + subtitle.y + subtitle.height) / 2;
  expect(Math.abs(middle - viewport.height / 2)).toBeLessThan(1);
  expect(Math.abs(logo.x + logo.width / 2 - viewport.width / 2)).toBeLessThan(1);
  const bottomGap = async (name: string) =>
    page.getByText(name, { exact: true }).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { below: window.innerHeight - box.bottom, centre: box.left + box.width / 2 };
    });
  const credit = await bottomGap("طراحی و توسعه نوراتیس");
  expect(credit.below).toBeCloseTo(30, 0);
  expect(credit.centre).toBeCloseTo(viewport.width / 2, 0);
  const spinner = await page.getByRole("progressbar", { name: "در حال بررسی" }).evaluate((el) => {
    // Measured without the turning, which widens the box of a rotated element.
    const box = el.getBoundingClientRect();
    const size = (el as HTMLElement).offsetWidth;
    const centreY = box.top + box.height / 2;
    return { below: window.innerHeight - (centreY + size / 2), centre: box.left + box.width / 2 };
  });
  expect(spinner.below).toBeCloseTo(60, 0);
  expect(spinner.centre).toBeCloseTo(viewport.width / 2, 0);
});

test("without network the no-network dialog shows, and its button checks again", async ({
  page,
}) => {
  const probes = await fakeProbes(page, ["fail", "answer"]);
  await page.goto("/");

  const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("لطفا اتصال اینترنت خود را برسی کنید")).toBeVisible();
  await expect(splashTitle(page)).toBeVisible();
  expect(probes.count()).toBe(1);

  await retryButton(page).click();
  await expect(dialog).toBeHidden();
  await expect(splashTitle(page)).toBeHidden();
  expect(probes.count()).toBe(3);
});

test("a server-error retry runs both probes again", async ({ page }) => {
  const probes = await fakeProbes(page, ["answer", "fail", "answer"]);
  await page.goto("/");

  const dialog = page.getByRole("dialog", { name: "خطای سرور" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("لطفا چند دقیقه بعد دوباره امتحان کنید")).toBeVisible();
  expect(probes.count()).toBe(2);

  await retryButton(page).click();
  await expect(dialog).toBeHidden();
  await expect(splashTitle(page)).toBeHidden();
  expect(probes.count()).toBe(4);
});

const otherCloses = [
  { name: "Escape", close: (page: Page) => page.keyboard.press("Escape") },
  { name: "the browser's Back", close: (page: Page) => page.goBack() },
];

for (const { name, close } of otherCloses) {
  test(`a dialog closed by ${name} leaves the splash for good`, async ({ page }) => {
    const probes = await fakeProbes(page, ["fail", "answer"]);
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
    await expect(dialog).toBeVisible();

    await close(page);
    await expect(dialog).toBeHidden();
    // Longer than the wait before leaving the splash, had a check started after all.
    await page.waitForTimeout(2_500);
    await expect(splashTitle(page)).toBeVisible();
    expect(probes.count()).toBe(1);
  });
}

test("the splash stays until the second probe has answered", async ({ page }) => {
  const probes = await fakeProbes(page, ["answer", "hold"]);
  await page.goto("/");
  await expect.poll(probes.count).toBe(2);

  // Well past two seconds since the splash came up, but the second probe is still open.
  await page.waitForTimeout(3_000);
  await expect(splashTitle(page)).toBeVisible();

  await probes.release();
  await expect(splashTitle(page)).toBeHidden();
});

/**
 * Fails every fetch of the dialog's code while `state.failing` holds, as a network gone between
 * the page's load and that fetch would; "once" fails the next one only. Returns how many fetches
 * were made.
 */
async function failDialogCode(page: Page, state: { failing: boolean | "once" }) {
  let fetches = 0;
  await page.route(/\/assets\/MessageDialogView-[^/]*\.js$/, (route) => {
    fetches++;
    if (!state.failing) return route.fallback();
    if (state.failing === "once") state.failing = false;
    return route.abort("internetdisconnected");
  });
  return () => fetches;
}

test("a dialog whose code failed to come after the load is fetched again when it is asked for", async ({
  page,
}) => {
  const failing = { failing: true };
  const fetches = await failDialogCode(page, failing);
  // The probe fails only once the fetch after the load has failed.
  let failProbe = () => {};
  const probeMayFail = new Promise<void>((resolve) => {
    failProbe = resolve;
  });
  await page.route(PROBE_URL, async (route) => {
    if (route.request().resourceType() !== "fetch") return route.fallback();
    await probeMayFail;
    await route.abort("internetdisconnected");
  });
  await page.goto("/");
  // The fetch after the load is a preload hint and the import itself, two requests that fail.
  await expect.poll(fetches).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const failedAfterLoad = fetches();
  failing.failing = false;
  failProbe();

  const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("لطفا اتصال اینترنت خود را برسی کنید")).toBeVisible();
  expect(fetches()).toBeGreaterThan(failedAfterLoad);
});

test("a dialog waits while its code cannot be fetched, and shows when the network is back", async ({
  page,
  context,
}) => {
  const state = { failing: true as boolean | "once" };
  const fetches = await failDialogCode(page, state);
  const probes = await fakeProbes(page, ["fail", "answer"]);
  // The fetch after the first draw asks for the dialog's code just before the screens'.
  const screensAsked = page.waitForRequest(/\/assets\/login-[^/]*\.js$/);
  await page.goto("/");
  await expect.poll(probes.count).toBe(1);
  await screensAsked;
  await expect.poll(fetches).toBeGreaterThanOrEqual(2);
  const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
  await expect(dialog).toHaveCount(0);

  state.failing = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(dialog).toBeVisible();
  await expect(splashTitle(page)).toBeVisible();

  await retryButton(page).click();
  await expect(dialog).toBeHidden();
  await expect(splashTitle(page)).toBeHidden();
  expect(probes.count()).toBe(3);
});
