/**
 * Records how every screen of the app looks at the phone size (412×915, Chromium), to check that
 * a change meant to leave the look alone did: builds the app of the tree it runs in, serves it from
 * the stand-in server on the demo data, walks the screens and their dialogs, and writes for each
 * state (at rest; each control under the pointer, pressed, and with keyboard focus) a screenshot
 * and the computed look of every visible element, keyed by role and name rather than class names.
 * Animations are settled (finished, or held at their start when they loop), so two runs of one
 * tree give the same recording.
 *
 *   LOOK_PORT=8705 node --import tsx e2e/look/snapshot.ts /tmp/after
 *   node --import tsx e2e/look/snapshot.ts --compare /work/look/before /tmp/after [/tmp/diff]
 *
 * The comparison prints, per state, the pixels that differ and each computed property that
 * changed, writes a diff picture per differing state (into the third argument, else
 * `<after>/diff`), and exits with 1 when anything differs beyond the anti-aliasing tolerance.
 * `LOOK_ONLY=home,notice` records only the states whose names contain one of those words.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  type Browser,
  chromium,
  type ElementHandle,
  type Locator,
  type Page,
} from "@playwright/test";
import { build } from "vite";
import {
  DEMO_CODE_WITHOUT_PAYSLIPS,
  DEMO_PASSWORD,
  DEMO_PERSONNEL_CODE,
} from "../../server/demo/seed";
import { startServer } from "../../server/start";
import { findChromium } from "../chromium";
import {
  changeButton,
  codeField,
  confirmationField,
  homeHeading,
  passwordField,
  signInButton,
  submitSignIn,
} from "../support/app";
import { topPage } from "../support/watch";
import { compareRecordings, type Recording } from "./compare";
import { keyOf, LOOK_PROPERTIES, readLook } from "./read";

const PHONE = { width: 412, height: 915 };
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [tabindex="0"]';

if (process.argv[2] === "--compare") {
  const [beforeDir, afterDir, diffDir] = process.argv.slice(3);
  if (!beforeDir || !afterDir) {
    console.error("usage: snapshot.ts --compare <before dir> <after dir> [diff dir]");
    process.exit(2);
  }
  const differing = compareRecordings(beforeDir, afterDir, diffDir ?? join(afterDir, "diff"));
  process.exit(differing === 0 ? 0 : 1);
}

const outDir = resolve(process.argv[2] ?? "look-recording");
const only = (process.env.LOOK_ONLY ?? "").split(",").filter(Boolean);
const port = Number(process.env.LOOK_PORT ?? 8705);
const origin = `http://localhost:${port}`;
const SHELL_URL = `${origin}/look-shell`;

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const recording: Recording = { states: {} };
const files = new Set<string>();
const started = performance.now();

// ---- The app of this tree, and the test shell that opens the screens no control leads to ----

const siteDir = mkdtempSync(join(tmpdir(), "morbelin-look-site-"));
const shellDir = mkdtempSync(join(tmpdir(), "morbelin-look-shell-"));
process.env.SERVER_BASE_ADDRESS = origin;
process.env.PROBE_HOST = `localhost:${port}`;
await build({ logLevel: "warn", build: { outDir: siteDir, emptyOutDir: true } });
await build({
  logLevel: "warn",
  build: {
    outDir: shellDir,
    emptyOutDir: true,
    rolldownOptions: { input: resolve("e2e/look/shell.html") },
  },
});
// The shell's scripts and style sheets are served beside the app's; its page is routed in.
cpSync(join(shellDir, "assets"), join(siteDir, "assets"), { recursive: true });
const shellHtml = readFileSync(join(shellDir, "e2e/look/shell.html"), "utf8");

const server = await startServer({
  port,
  dataDir: mkdtempSync(join(tmpdir(), "morbelin-look-data-")),
  staticDir: siteDir,
  logLevel: "silent",
  lockoutMaxFailures: 1000,
  lockoutMaxAddressFailures: 100_000,
  lockoutSlowdownAfter: 100_000,
});

// ---- Settling and recording ----

/** Waits for fonts and pictures, lets short animations end and holds looping ones at their start. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((image) => !image.complete);
    // A picture that fails never loads; it is drawn as it stands after a while.
    const loaded = pending.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener("load", done, { once: true });
          image.addEventListener("error", done, { once: true });
        }),
    );
    // setTimeout as the page had it before holdTimers, which never holds.
    const later =
      (window as unknown as { unheldTimeout?: typeof setTimeout }).unheldTimeout ?? setTimeout;
    await Promise.race([Promise.all(loaded), new Promise((done) => later(done, 5_000))]);
  });
  // What a press or a focus starts (a ripple, a transition) may be mounted a few frames late, the
  // later on a busy machine; and the end of one animation may start another: two rounds, each
  // once the document has stopped changing for a moment.
  for (let round = 0; round < 2; round++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // setTimeout as the page had it before holdTimers, which never holds.
          const later =
            (window as unknown as { unheldTimeout?: typeof setTimeout }).unheldTimeout ??
            setTimeout;
          let quiet = later(finish, 250);
          const cap = later(finish, 3_000);
          const watcher = new MutationObserver(() => {
            clearTimeout(quiet);
            quiet = later(finish, 250);
          });
          function finish() {
            watcher.disconnect();
            clearTimeout(quiet);
            clearTimeout(cap);
            done();
          }
          watcher.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        }),
    );
    await page
      .waitForFunction(
        () =>
          document.getAnimations().every((animation) => {
            const iterations = animation.effect?.getComputedTiming().iterations;
            return animation.playState !== "running" || iterations === Number.POSITIVE_INFINITY;
          }),
        undefined,
        { timeout: 3_000 },
      )
      // Still running after that: the step below finishes or holds them anyway.
      .catch(() => undefined);
    await page.evaluate(async () => {
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY) {
          animation.pause();
          animation.currentTime = 0;
        } else if (animation.playState === "running") {
          animation.finish();
        }
      }
      for (let frame = 0; frame < 2; frame++) {
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
  }
}

const wanted = (state: string) => only.length === 0 || only.some((word) => state.includes(word));

async function capture(page: Page, state: string) {
  if (!wanted(state)) return;
  if (recording.states[state]) throw new Error(`state recorded twice: ${state}`);
  if (process.env.LOOK_VERBOSE)
    console.log(`${((performance.now() - started) / 1000).toFixed(1)} ${state}`);
  await settle(page);
  const look = await page.evaluate(readLook, {
    properties: LOOK_PROPERTIES,
    keyOf: keyOf.toString(),
  });
  let file = `${state.replace(/[\s/\\:*?"<>|]+/g, "_")}.png`;
  for (let n = 2; files.has(file); n++) file = `${state.replace(/[\s/\\:*?"<>|]+/g, "_")}_${n}.png`;
  files.add(file);
  await page.screenshot({ path: join(outDir, file), caret: "hide", animations: "allow" });
  recording.states[state] = { image: file, look };
}

async function rest(page: Page) {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The controls that a person could reach now: in the open dialog if one is up, else on screen. */
async function controlsOf(within: Locator): Promise<{ control: ElementHandle; name: string }[]> {
  const found: { control: ElementHandle; name: string }[] = [];
  const names = new Map<string, number>();
  for (const control of await within.locator(CONTROLS).elementHandles()) {
    const reachable = await control.evaluate((el: Element) => {
      const isLaterEntry = (element: Element) => {
        const entry = element.closest("li");
        if (!entry?.parentElement) return false;
        const first = [...entry.parentElement.children].find((sibling) => {
          const box = sibling.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        });
        return first !== entry;
      };
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        !el.closest("[inert]") &&
        // Entries of a list are alike: the first on screen stands for the others.
        !isLaterEntry(el) &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
    if (!reachable) continue;
    let name = await control.evaluate(
      (el, source) => new Function(`return (${source})`)()(el),
      keyOf.toString(),
    );
    const seen = (names.get(name) ?? 0) + 1;
    names.set(name, seen);
    if (seen > 1) name = `${name} #${seen}`;
    found.push({ control, name });
  }
  return found;
}

/**
 * Focuses `control` the way the keyboard does: from the control, back one step and forward again
 * with Tab, so that the browser and the component alike take it for keyboard focus. A control
 * that Tab does not come back to (the first in the document, say) is focused after one Tab.
 */
async function focusByKeyboard(page: Page, control: ElementHandle) {
  const focus = () => control.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  if (await control.evaluate((el) => el === document.activeElement)) return;
  await focus();
}

/**
 * The screen at rest, then each reachable control under the pointer, held down, and focused from
 * the keyboard. `within` narrows the controls, e.g. to an open dialog.
 */
async function recordScreen(page: Page, screen: string, within: Locator = page.locator("body")) {
  await rest(page);
  await capture(page, `${screen} | rest`);
  for (const { control, name } of await controlsOf(within)) {
    const box = await control.boundingBox();
    if (!box) continue;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (wanted(`${screen} | hover ${name}`)) {
      await page.mouse.move(centre.x, centre.y);
      await capture(page, `${screen} | hover ${name}`);
    }
    if (wanted(`${screen} | pressed ${name}`)) {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await capture(page, `${screen} | pressed ${name}`);
      // Let go where it was pressed, with the click that follows caught before anything sees it:
      // moving away first would drag the text of a field.
      await page.evaluate(() =>
        addEventListener(
          "click",
          (event) => {
            event.preventDefault();
            event.stopImmediatePropagation();
          },
          { capture: true, once: true },
        ),
      );
      await page.mouse.up();
      await page.waitForTimeout(50);
    }
    await rest(page);
    if (wanted(`${screen} | focus ${name}`)) {
      await focusByKeyboard(page, control);
      await capture(page, `${screen} | focus ${name}`);
    }
    await rest(page);
  }
}

const dialogNamed = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Records an open dialog and its buttons. The waiting notice of the press that opened it closes by
 * itself a few seconds later, likely in the middle: it is let go first.
 */
async function recordDialogScreen(page: Page, screen: string, dialog: Locator) {
  await waitForNoNotice(page);
  await recordScreen(page, screen, dialog);
}

/** Records the open dialog titled `title`, then closes it with its button `closeWith`. */
async function recordDialog(page: Page, screen: string, title: string, closeWith: string) {
  const dialog = dialogNamed(page, title);
  await dialog.waitFor();
  await recordDialogScreen(page, screen, dialog);
  await dialog.getByRole("button", { name: closeWith }).click();
  await dialog.waitFor({ state: "hidden" });
}

async function waitForNoNotice(page: Page) {
  // By the attribute, not the role: under a dialog the notice is hidden from the accessibility
  // tree, yet drawn.
  await page
    .locator('[role="status"]')
    .filter({ hasText: /\S/ })
    .first()
    .waitFor({ state: "hidden", timeout: 15_000 })
    // A notice that stays (none should) is then part of the recording, where a comparison shows it.
    .catch(() => undefined);
}

/**
 * While `holdLongTimers` is on, timers of a second or more wait until it is let go, so that what
 * closes by itself after a while (a notice) stays up however long its recording takes.
 */
function holdTimers() {
  const look = window as unknown as {
    holdLongTimers: boolean;
    heldTimers: (() => void)[];
    releaseTimers: () => void;
    unheldTimeout: typeof window.setTimeout;
  };
  const originalSet = window.setTimeout.bind(window);
  const originalClear = window.clearTimeout.bind(window);
  // What clearing each stand-in id does while its timer is held or after it was let go.
  const held = new Map<number, () => void>();
  look.holdLongTimers = false;
  look.heldTimers = [];
  look.unheldTimeout = originalSet;
  look.releaseTimers = () => {
    look.holdLongTimers = false;
    for (const start of look.heldTimers.splice(0)) start();
  };
  window.setTimeout = ((handler: TimerHandler, delay = 0, ...rest: unknown[]) => {
    if (!look.holdLongTimers || delay < 1_000) return originalSet(handler, delay, ...rest);
    let id: number | undefined;
    let cancelled = false;
    look.heldTimers.push(() => {
      if (!cancelled) id = originalSet(handler, delay, ...rest);
    });
    // A stand-in id of a timer that never fires, so that no real timer takes the same id.
    const token = originalSet(() => {}, 2_147_483_647);
    held.set(token, () => {
      cancelled = true;
      if (id !== undefined) originalClear(id);
    });
    return token;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((token?: number) => {
    if (token !== undefined) {
      held.get(token)?.();
      held.delete(token);
    }
    originalClear(token);
  }) as typeof window.clearTimeout;
}

const holdLongTimers = (page: Page) =>
  page.evaluate(() => {
    (globalThis as unknown as { holdLongTimers: boolean }).holdLongTimers = true;
  });
const releaseTimers = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { releaseTimers: () => void }).releaseTimers());

// ---- The walk ----

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  // tsx names functions with a helper that the page lacks; the functions sent there call it.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(holdTimers);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.route(`${SHELL_URL}**`, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: shellHtml }),
  );
  return page;
}

async function signIn(page: Page, code = DEMO_PERSONNEL_CODE, password = DEMO_PASSWORD) {
  await page.goto(origin);
  await codeField(page).waitFor({ timeout: 20_000 });
  await submitSignIn(page, code, password);
  await homeHeading(page).waitFor();
  await waitForNoNotice(page);
}

async function walkSignIn(page: Page) {
  await page.goto(origin);
  await page.getByText("هولدینگ موربلین").first().waitFor();
  await capture(page, "splash | rest");

  await codeField(page).waitFor({ timeout: 20_000 });
  await waitForNoNotice(page);
  await recordScreen(page, "sign-in");

  await codeField(page).fill(DEMO_PERSONNEL_CODE);
  await passwordField(page).fill("wrong-password");
  await rest(page);
  await capture(page, "sign-in typed | rest");
  await passwordField(page).focus();
  await capture(page, "sign-in typed | password focused");

  await signInButton(page).click();
  await recordDialog(page, "sign-in refused dialog", "خطا", "تلاش مجدد");
  await waitForNoNotice(page);

  await codeField(page).fill("");
  await passwordField(page).fill("");
  await signInButton(page).click();
  await waitForNoNotice(page);
  await recordScreen(page, "sign-in empty fields");

  // Held while its answer is on its way: the waiting notice and the busy button.
  await codeField(page).fill(DEMO_PERSONNEL_CODE);
  await passwordField(page).fill(DEMO_PASSWORD);
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route("**/Authentication/Login**", async (route) => {
    await held;
    await route.fulfill({ status: 503, body: "" });
  });
  await holdLongTimers(page);
  await signInButton(page).click();
  await page.getByText("لطفا صبر کنید...").waitFor();
  await recordScreen(page, "sign-in waiting");
  await releaseTimers(page);
  release();
  const failed = page.getByRole("dialog").first();
  await failed.waitFor();
  await recordDialogScreen(page, "sign-in failed dialog", failed);
  await failed.getByRole("button").last().click();
  await failed.waitFor({ state: "hidden" });
  await page.unroute("**/Authentication/Login**");
  await waitForNoNotice(page);

  await page.getByRole("button", { name: "آموزش" }).click();
  await recordDialog(page, "sign-in help dialog", "آموزش", "متوجه شدم");
}

async function walkHome(page: Page) {
  await signIn(page);
  await recordScreen(page, "home");

  // A slip the list did not have last time carries the "new" mark.
  await page.route("**/Invoice/GetInvoicesByUsername**", async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as { monthYear: string; downloadPath: string }[];
    const fresh = { ...list[0]!, monthYear: "07/1404" };
    await route.fulfill({ response: answer, json: [fresh, ...list] });
  });
  await topPage(page).getByRole("button", { name: "تازه سازی" }).click();
  await topPage(page).getByText("جدید").first().waitFor();
  await waitForNoNotice(page);
  await recordScreen(page, "home new slip");
  await page.unroute("**/Invoice/GetInvoicesByUsername**");

  // The list that could not be had, and the one on its way.
  await page.route("**/Invoice/GetInvoicesByUsername**", (route) => route.fulfill({ status: 500 }));
  await topPage(page).getByRole("button", { name: "تازه سازی" }).click();
  await topPage(page).getByRole("button", { name: "تلاش مجدد" }).waitFor({ timeout: 15_000 });
  await waitForNoNotice(page);
  await recordScreen(page, "home list failed");
  await page.unroute("**/Invoice/GetInvoicesByUsername**");
  await page.route("**/Invoice/GetInvoicesByUsername**", () => undefined);
  await topPage(page).getByRole("button", { name: "تلاش مجدد" }).click();
  await topPage(page).getByRole("progressbar").first().waitFor({ timeout: 15_000 });
  await waitForNoNotice(page);
  await recordScreen(page, "home list waiting");
  await page.unroute("**/Invoice/GetInvoicesByUsername**");

  // A session the server no longer knows.
  await page.route("**/Invoice/GetInvoicesByUsername**", (route) => route.fulfill({ status: 401 }));
  await topPage(page)
    .getByRole("button", { name: "تازه سازی" })
    .click()
    // The dialog below is what this records; without it the state is left out, not failed.
    .catch(() => undefined);
  const ended = page.getByRole("dialog").first();
  if (
    await ended.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await recordDialogScreen(page, "home session ended dialog", ended);
  }
  await page.unroute("**/Invoice/GetInvoicesByUsername**");
}

async function walkEmptyHome(page: Page) {
  await signIn(page, DEMO_CODE_WITHOUT_PAYSLIPS, DEMO_CODE_WITHOUT_PAYSLIPS);
  await recordScreen(page, "home empty");
}

async function walkViewer(page: Page) {
  await signIn(page);
  await topPage(page)
    .getByRole("button", { name: /نمایش فیش/ })
    .first()
    .click();
  await topPage(page).locator("canvas").first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await waitForNoNotice(page);
  await recordScreen(page, "viewer");
  await page.goBack();
  await homeHeading(page).waitFor();

  // The viewer while its document is on its way.
  await page.route("**/Invoice/Pdf/**", () => undefined);
  await topPage(page)
    .getByRole("button", { name: /نمایش فیش/ })
    .nth(1)
    .click();
  await page.waitForTimeout(1_000);
  await recordScreen(page, "viewer loading");
  await page.unroute("**/Invoice/Pdf/**");
}

async function walkChangePassword(page: Page) {
  await signIn(page);
  await topPage(page).getByRole("button", { name: "تغییر رمز", exact: true }).click();
  const confirmation = confirmationField(page);
  await confirmation.waitFor();
  await waitForNoNotice(page);
  await recordScreen(page, "change password");

  const change = changeButton(page);
  await change.click();
  await waitForNoNotice(page);
  await recordScreen(page, "change password empty");

  await passwordField(page).fill("12345");
  await confirmation.fill("123");
  await change.click();
  await waitForNoNotice(page);
  await recordScreen(page, "change password too short, mismatch");

  await passwordField(page).fill("look-secret-1");
  await confirmation.fill("look-secret-1");
  await rest(page);
  await capture(page, "change password typed | rest");
  await topPage(page).getByRole("button", { name: "نمایش رمز" }).click();
  await rest(page);
  await recordScreen(page, "change password shown");
  await topPage(page).getByRole("button", { name: "پنهان کردن رمز" }).click();
  await rest(page);
  await capture(page, "change password hidden again | rest");

  await page.route("**/Authentication/ChangePassword**", (route) => route.fulfill({ status: 500 }));
  await change.click();
  const failed = page.getByRole("dialog").first();
  await failed.waitFor();
  await recordDialogScreen(page, "change password failed dialog", failed);
  await failed.getByRole("button").last().click();
  await failed.waitFor({ state: "hidden" });
  await page.unroute("**/Authentication/ChangePassword**");
  await waitForNoNotice(page);

  await change.click();
  await recordDialog(page, "change password done dialog", "موفق", "تایید");
}

async function walkShellScreens(page: Page) {
  await page.goto(`${SHELL_URL}?route=/Sup`);
  await page.getByRole("heading", { name: "پشتیبانی" }).waitFor();
  await recordScreen(page, "support");
  await page.getByRole("button", { name: "مشاهده پاسخ" }).first().click();
  const answer = page.getByRole("dialog").first();
  await answer.waitFor();
  await recordDialogScreen(page, "support answer dialog", answer);
  await answer.getByRole("button").last().click();
  await answer.waitFor({ state: "hidden" });

  await page.goto(`${SHELL_URL}?route=/Prof`);
  await page.getByRole("heading", { name: "پروفایل" }).waitFor();
  await recordScreen(page, "profile");
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const walks: [string, (page: Page) => Promise<void>][] = [
    ["sign-in", walkSignIn],
    ["home", walkHome],
    ["home empty", walkEmptyHome],
    ["viewer", walkViewer],
    ["change password", walkChangePassword],
    ["support and profile", walkShellScreens],
  ];
  for (const [name, walk] of walks) {
    const page = await newPage(browser);
    try {
      await walk(page);
    } catch (error) {
      await page.screenshot({ path: join(outDir, `failed-${name.replace(/\s+/g, "_")}.png`) });
      throw new Error(`the walk "${name}" stopped`, { cause: error });
    } finally {
      await page.context().close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(siteDir, { recursive: true, force: true });
  rmSync(shellDir, { recursive: true, force: true });
}
writeFileSync(join(outDir, "look.json"), JSON.stringify(recording, null, 1));
console.log(`${Object.keys(recording.states).length} states recorded in ${outDir}`);
