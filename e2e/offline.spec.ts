/*
 * Checks what the app keeps on the device for use without a connection: the last list, the slips
 * that were opened, and what remains of them after sign-out. `setUp` signs in and answers lists
 * and slips from a shared `state` object, so a test cuts or restores the server by assigning to
 * its fields. The store holds two kept entries after a list and three after one opened slip. Tests
 * wait for that number before they cut anything, since a page can show its content before the copy
 * is written.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, type Route, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { codeField, type Fault, homeHeading, json, signInToHome } from "./support/app";
import { makePdf } from "./support/pdf";
import { readableStorage, sessionStoreKeys } from "./support/storage";

// Requests that a service worker makes would pass by `page.route`, and the answers here depend on
// it.
test.use({ serviceWorkers: "block" });

const SLIPS = `${E2E_ORIGIN}/Invoice/Pdf`;
/**
 * Wants a four-digit group and then a time, both in Persian digits; a note with Latin digits does
 * not match.
 */
const KEPT_NOTE = /^آخرین فهرست دریافت‌شده، .*[۰-۹]{4}.*[۰-۹]{1,2}:[۰-۹]{2}/;
const COPY_NOTE = "نسخه ذخیره‌شده در این دستگاه";

/**
 * `slip("05")` gives 05/1404 and a link ending in `/05?sig=s05`, which the slip route in `setUp`
 * catches.
 */
const slip = (month: string) => ({
  monthYear: `${month}/1404`,
  downloadPath: `${SLIPS}/${month}?sig=s${month}`,
});
/**
 * A page lying under another one is inert and stays in the document, so its entries are left out.
 */
const entries = (page: Page) => page.locator("[data-page]:not([inert]) li");
/**
 * Knows two months: "05" looks for the first name and any other value for the second, so a third
 * month needs a case of its own.
 */
const eye = (page: Page, month: string) =>
  entries(page).getByRole("button", { name: new RegExp(`${month === "05" ? "مرداد" : "شهریور"}`) });

/** The entries kept beside the session: the index and one entry per list or slip. */
async function keptEntries(page: Page) {
  return (await sessionStoreKeys(page)).filter((key) => key.startsWith("kept"));
}

/** The list answers as `list` says from now on; the slips are served until `cut` says not. */
async function setUp(page: Page) {
  // The cast widens the type to `Fault`, so that tests can assign other handlers later.
  const state = { list: ((route) => route.fulfill(json([slip("05")]))) as Fault, cut: "" };
  const pdf = makePdf(1);
  await page.route(`${SLIPS}/**`, (route: Route) => {
    // "offline" fails as a lost network does, while "refused" is a real answer with status 403.
    // The app must fall back to its copy in both cases.
    if (state.cut === "offline") return route.abort("internetdisconnected");
    if (state.cut === "refused") return route.fulfill({ status: 403, body: "expired" });
    return route.fulfill({ status: 200, contentType: "application/pdf", body: pdf });
  });
  // The wrapper looks up `state.list` at each request. Passing the function itself would fix the
  // first answer for the whole test.
  const lists = await signInToHome(page, { list: (route) => state.list(route) });
  return { state, pdf, lists };
}

test("the last list shows without a connection, with when it came, until the server answers again", async ({
  page,
  context,
}) => {
  const { state } = await setUp(page);
  await expect(entries(page)).toHaveCount(1);
  // The index and the list. A reload before both are written could find nothing to show.
  await expect.poll(() => keptEntries(page)).toHaveLength(2);

  state.list = (route) => route.abort("internetdisconnected");
  // The list request alone is cut, so the app itself still loads and the session brings it back to
  // home.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("status").filter({ hasText: "آخرین" })).toHaveText(KEPT_NOTE);
  await expect(entries(page)).toHaveCount(1);
  await expect(eye(page, "05")).toBeVisible();

  // Back online: asked again at once, and the server's answer takes the kept list's place.
  state.list = (route) => route.fulfill(json([slip("06"), slip("05")]));
  // Going offline and back makes the browser tell the page that it is online again. The new answer
  // is set beforehand, so the request this sets off already gets two slips.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(entries(page)).toHaveCount(2);
  await expect(page.getByText(KEPT_NOTE)).toHaveCount(0);

  // And that answer is what is kept now.
  state.list = (route) => route.abort("internetdisconnected");
  await page.reload();
  await expect(page.getByText(KEPT_NOTE)).toBeVisible({ timeout: 15_000 });
  await expect(entries(page)).toHaveCount(2);
});

for (const cut of ["offline", "refused"] as const) {
  test(`an opened slip opens again from the kept copy when ${cut === "offline" ? "the network is cut" : "its link is refused"}, and saves from it`, async ({
    page,
  }) => {
    const { state, pdf } = await setUp(page);
    await eye(page, "05").click();
    await expect(page.locator("[data-page]:not([inert]) canvas").first()).toBeVisible();
    // The first opening comes from the server, so the note about a stored copy must not show yet.
    await expect(page.getByText(COPY_NOTE)).toHaveCount(0);
    // The index, the list and now the slip; only then is there a copy to fall back on.
    await expect.poll(() => keptEntries(page)).toHaveLength(3);
    await page.goBack();
    await expect(homeHeading(page)).toBeVisible();

    state.cut = cut;
    await eye(page, "05").click();
    await expect(page.getByRole("status").filter({ hasText: COPY_NOTE })).toBeVisible();
    await expect(page.locator("[data-page]:not([inert]) canvas").first()).toBeVisible();

    // Waiting starts before the click, or a quick download could be missed.
    const saving = page.waitForEvent("download");
    await page.getByRole("button", { name: "دانلود" }).click();
    const saved = await saving;
    // The slip route is still cut, so bytes equal to the served PDF must come from the kept copy.
    expect(Buffer.compare(await readFile(await saved.path()), pdf)).toBe(0);
    await expect(page.getByRole("dialog", { name: "دانلود انجام شد" })).toBeVisible();
  });
}

test("what is kept is sealed, and sign-out leaves nothing of the code behind", async ({ page }) => {
  await setUp(page);
  await eye(page, "05").click();
  await expect(page.locator("[data-page]:not([inert]) canvas").first()).toBeVisible();
  // Without all three entries written, the searches below could pass for want of anything to find.
  await expect.poll(() => keptEntries(page)).toHaveLength(3);

  // Looks for the PDF's opening marker, the slip's link, its year and the sign-in code in
  // everything readable at once.
  const readable = (await readableStorage(page, page.context())).join("\n");
  expect(readable).not.toContain("%PDF");
  expect(readable).not.toContain("/Invoice/Pdf/");
  expect(readable).not.toContain("1404");
  expect(readable).not.toContain("100200");

  await page.goBack();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  // What the device has listed (the new-slip marks) belongs to the device; nothing else is left.
  expect(await sessionStoreKeys(page)).toEqual(["seenSlips"]);
});

/** From now on the start-up probe meets no network, as the page's own fetches do. */
async function cutProbe(page: Page) {
  const cut = { on: true };
  // Reloading the page requests this same URL as a document, which must go through or the app
  // could not start. Fetches alone are aborted, and just while `cut.on` is true.
  await page.route(`${E2E_ORIGIN}/`, (route) =>
    cut.on && route.request().resourceType() === "fetch"
      ? route.abort("internetdisconnected")
      : route.fallback(),
  );
  return cut;
}

test.describe("an offline start", () => {
  test("with kept slips offers them beside the retry, and the list comes once the network is back", async ({
    page,
    context,
  }) => {
    const { state } = await setUp(page);
    await expect(entries(page)).toHaveCount(1);
    await expect.poll(() => keptEntries(page)).toHaveLength(2);

    // Cut after signing in, because that start needed the probe to succeed.
    const probe = await cutProbe(page);
    state.list = (route) => route.abort("internetdisconnected");
    await page.reload();
    const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
    await dialog.getByRole("button", { name: "مشاهده فیش‌های ذخیره‌شده" }).click();

    await expect(homeHeading(page)).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "آخرین" })).toHaveText(KEPT_NOTE);
    await expect(entries(page)).toHaveCount(1);
    await expect(page.locator("[data-page]")).toHaveCount(1);

    // Probe and list are both restored before the online event, so whichever is asked first gets
    // an answer.
    probe.on = false;
    state.list = (route) => route.fulfill(json([slip("06"), slip("05")]));
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(entries(page)).toHaveCount(2);
    await expect(page.getByText(KEPT_NOTE)).toHaveCount(0);
  });

  test("with nothing kept has its retry alone, which goes on once the network is back", async ({
    page,
  }) => {
    const probe = await cutProbe(page);
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    // An array here must match the buttons in number as well as text, so a second button for kept
    // slips would fail it.
    await expect(dialog.getByRole("button")).toHaveText(["تلاش مجدد"]);

    // No online event is raised in this test; the press on retry is what checks the network again.
    probe.on = false;
    await dialog.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  });
});
