import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../server/demo/seed";
import { API_PATHS } from "../server/routes/apiPaths";

/** The eye button of a pay-slip entry, which is also what marks an entry as being on screen. */
export const ENTRY_SELECTOR = '[aria-label^="نمایش فیش"]';
/** The viewer's scrolling column of pages, named after the slip it shows: "فیش حقوقی مرداد ۱۴۰۴". */
export const VIEWER_SELECTOR = 'section[aria-label^="فیش حقوقی"]';
/** A drawn page: the viewer adds a page's canvas only once pdf.js has finished drawing it. */
export const VIEWER_CANVAS = `${VIEWER_SELECTOR} canvas`;
/** A page's text over its drawing: it goes in whole, once all of it is laid out. */
export const VIEWER_TEXT = `${VIEWER_SELECTOR} [data-testid="page-text"]`;
export const LIST_PATH = API_PATHS.payslipList;
export const SIGN_IN_PATH = API_PATHS.login;
export const PDF_PATH = API_PATHS.payslipPdf;

// Generous bounds: the splash alone waits two seconds, and a cold build of pdf.js takes a while.
export const STEP_TIMEOUT_MS = 30_000;

export const signInButton = (page: Page) => page.getByRole("button", { name: "ورود", exact: true });

/** Opens the app in `page`, and waits through the splash for the sign-in screen; fills both fields. */
export async function openFilledSignIn(page: Page): Promise<Page> {
  await page.goto("/");
  await page
    .getByRole("textbox", { name: "کدپرسنلی" })
    .fill(DEMO_PERSONNEL_CODE, { timeout: STEP_TIMEOUT_MS });
  await page.getByLabel("رمز عبور").fill(DEMO_PASSWORD);
  return page;
}

/** Signs the demo employee in and waits for the first pay slip of the list. */
export async function signIn(page: Page): Promise<Page> {
  await openFilledSignIn(page);
  await signInButton(page).click();
  await page.locator(ENTRY_SELECTOR).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

/**
 * Marks live in the page as promises of a `performance.now()` time, and are read by awaiting
 * them through a plain evaluation. Playwright's own waiting (`waitForFunction`) would first load
 * its large helper script into the page, and that load would land inside the very interval the
 * mark measures, on the page's one thread.
 */
type Marked = Window & { benchMarks?: Record<string, Promise<number>> };

/**
 * Arms a watch inside the page: `performance.now()` at the first animation frame in which an
 * element matching `selector` is in the document (the frame that puts it on screen) is kept under
 * `key`. Arm it before the action that makes the element appear; read it with `readMark`.
 */
export function markWhenShown(page: Page, key: string, selector: string): Promise<void> {
  return page.evaluate(
    ({ key, selector }) => {
      const marked = window as Marked;
      marked.benchMarks ??= {};
      marked.benchMarks[key] = new Promise<number>((resolve) => {
        const mark = () => requestAnimationFrame(() => resolve(performance.now()));
        if (document.querySelector(selector)) return mark();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          mark();
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    },
    { key, selector },
  );
}

/** Arms a capturing listener that keeps the time at which the page receives a click on `button`. */
export function markOnClick(page: Page, key: string, buttonText: string): Promise<void> {
  return page.evaluate(
    ({ key, buttonText }) => {
      const marked = window as Marked;
      marked.benchMarks ??= {};
      marked.benchMarks[key] = new Promise<number>((resolve) => {
        const onClick = (event: MouseEvent) => {
          const button = (event.target as Element | null)?.closest("button");
          if (button?.textContent?.trim() !== buttonText) return;
          resolve(performance.now());
          document.removeEventListener("click", onClick, true);
        };
        document.addEventListener("click", onClick, true);
      });
    },
    { key, buttonText },
  );
}

/** Waits for the mark kept under `key` and gives its time on the page's clock. */
export function readMark(page: Page, key: string): Promise<number> {
  return page.evaluate(
    ({ key, timeout }) => {
      const mark = (window as Marked).benchMarks?.[key];
      if (!mark) throw new Error(`no mark "${key}" was armed`);
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`mark "${key}" not reached`)), timeout),
      );
      return Promise.race([mark, late]);
    },
    { key, timeout: STEP_TIMEOUT_MS },
  );
}

/** The resource-timing entries of requests whose path starts with `path`, oldest first. */
export function resourceTimings(page: Page, path: string) {
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.startsWith(path))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            requestStart: timing.requestStart,
            responseStart: timing.responseStart,
            responseEnd: timing.responseEnd,
            startTime: timing.startTime,
          };
        }),
    path,
  );
}
