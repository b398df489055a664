import type { Page } from "@playwright/test";
import {
  ENTRY_SELECTOR,
  LIST_PATH,
  markOnClick,
  markWhenShown,
  openFilledSignIn,
  readMark,
  resourceTimings,
  SIGN_IN_PATH,
  signInButton,
} from "../flows";
import type { Bench } from "../setup";
import { pageAt, type Speed } from "../speed";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

/** One budget at every speed: it is set for a phone's slower processor; a faster one only gains. */
const BUDGET_MS = 150;

/**
 * From the click on "ورود" to the frame that shows the first pay slip, less the time the sign-in
 * and list requests spent at the server (request sent to last byte received), which is the
 * server's work and not the app's.
 */
export async function signInToList(bench: Bench, runs: number, speed: Speed): Promise<Row[]> {
  const results = await repeat(runs, () => oneSignIn(bench, speed));
  const app = median(results.map((r) => r.total - r.server));
  return [
    {
      figure: `Sign-in to list, less server time${speed.label}`,
      value: `${ms(app)} (whole: ${ms(median(results.map((r) => r.total)))})`,
      budget: `≤ ${ms(BUDGET_MS)}`,
      holds: app <= BUDGET_MS,
    },
  ];
}

async function oneSignIn(bench: Bench, speed: Speed): Promise<{ total: number; server: number }> {
  const context = await bench.newContext();
  try {
    const page = await pageAt(context, speed);
    await openFilledSignIn(page);
    await markOnClick(page, "press", "ورود");
    await markWhenShown(page, "entry", ENTRY_SELECTOR);
    await signInButton(page).click();
    const shown = await readMark(page, "entry");
    const pressed = await readMark(page, "press");
    const server = (await serverTime(page, SIGN_IN_PATH)) + (await serverTime(page, LIST_PATH));
    return { total: shown - pressed, server };
  } finally {
    await context.close();
  }
}

/** The time from sending the request on `path` to receiving the last byte of its answer. */
async function serverTime(page: Page, path: string): Promise<number> {
  const timings = await resourceTimings(page, path);
  const last = timings.at(-1);
  if (!last) throw new Error(`no request to ${path} was made`);
  return last.responseEnd - last.requestStart;
}
