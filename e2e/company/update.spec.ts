import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { codeField, homeHeading, submitSignIn } from "../support/app";
import { launchCompanyBrowser, phone } from "./browser";
import { buildDir, PAYROLL, UPDATE_APP } from "./setting";

// Said by the app as a newer version takes over (src/shell/newVersion.ts).
const NEW_VERSION_READY = "نسخه تازه برنامه آماده است؛ برنامه دوباره باز می‌شود.";
const KEPT_COPY_NOTE = "نسخه ذخیره‌شده در این دستگاه";
const CODE = "100200";

let browser: Browser;
let version2: string;
test.beforeAll(async () => {
  browser = await launchCompanyBrowser();
  // The same app built again as a new release is: every hashed file under a new name.
  version2 = mkdtempSync(path.join(tmpdir(), "morbelin-version-2-"));
  process.env.SERVER_BASE_ADDRESS = PAYROLL;
  process.env.PROBE_HOST = new URL(PAYROLL).host;
  process.env.BASE_PATH = "/";
  await build({
    logLevel: "warn",
    build: {
      outDir: version2,
      emptyOutDir: true,
      rolldownOptions: { output: { hashCharacters: "hex" } },
    },
  });
});
test.afterAll(async () => {
  await browser?.close();
  rmSync(version2, { recursive: true, force: true });
});

/** A deploy that keeps nothing of the old build: its hashed files go, the new ones come. */
function deployVersion2() {
  const root = buildDir("update");
  rmSync(path.join(root, "assets"), { recursive: true, force: true });
  cpSync(version2, root, { recursive: true });
}

/** The build a window runs; while it starts again, none. */
const entryScript = (page: Page) =>
  page
    .evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module][src]")!.src)
    .catch(() => "");

const openFirstSlip = (page: Page) =>
  page.getByRole("button", { name: "نمایش فیش" }).first().click();

test("an open version 1 outlives a deploy of version 2, which then opens every slip", async () => {
  test.setTimeout(120_000);
  const context = await phone(browser);
  const first = await context.newPage();
  await first.goto(UPDATE_APP);
  // Installed, then started again under its worker, as on any later start.
  await first.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    await new Promise<void>((activated) => {
      const check = () => active?.state === "activated" && activated();
      active?.addEventListener("statechange", check);
      check();
    });
  });
  await first.reload();
  expect(await first.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // A second window of version 1, still at sign-in: pdf.js is not loaded in it.
  const second = await context.newPage();
  await second.goto(UPDATE_APP);
  await expect(codeField(second)).toBeVisible({ timeout: 15_000 });

  await submitSignIn(first, CODE, CODE);
  await expect(homeHeading(first)).toBeVisible();
  await openFirstSlip(first);
  await expect(first.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await first.goBack();
  const version1Entry = await entryScript(first);
  expect(await entryScript(second)).toBe(version1Entry);

  deployVersion2();
  expect(readdirSync(path.join(buildDir("update"), "assets")).length).toBeGreaterThan(0);

  // Version 1 still opens slips from its own precache while version 2 installs beside it.
  const waiting = await first.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const found = registration?.installing ?? registration?.waiting;
    await new Promise<void>((installed) => {
      const check = () => found?.state !== "installing" && installed();
      found?.addEventListener("statechange", check);
      check();
    });
    return Boolean(registration?.waiting);
  });
  expect(waiting).toBe(true);
  await openFirstSlip(first);
  await expect(first.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await first.goBack();

  // The next start of a window takes version 2, signed in as before.
  await first.reload();
  await expect.poll(() => entryScript(first), { timeout: 15_000 }).not.toBe(version1Entry);
  await expect(homeHeading(first)).toBeVisible({ timeout: 15_000 });

  // The other window runs version 1, whose files are now gone from the server and the worker
  // (and, as a phone's often are, from the browser's cache): it says so and opens version 2,
  // which draws the slip.
  const cdp = await context.newCDPSession(second);
  await cdp.send("Network.clearBrowserCache");
  await submitSignIn(second, CODE, CODE);
  await expect(homeHeading(second)).toBeVisible();
  await openFirstSlip(second);
  await expect(second.getByText(NEW_VERSION_READY)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => entryScript(second), { timeout: 15_000 }).not.toBe(version1Entry);
  await expect(homeHeading(second)).toBeVisible({ timeout: 15_000 });
  await openFirstSlip(second);
  await expect(second.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await second.goBack();

  // The slip kept under version 1 opens from this device without a network, pdf.js and its
  // worker coming from version 2's precache.
  await context.setOffline(true);
  await openFirstSlip(first);
  await expect(first.getByText(KEPT_COPY_NOTE)).toBeVisible({ timeout: 15_000 });
  await expect(first.locator("canvas").first()).toBeVisible();
  await context.close();
});
