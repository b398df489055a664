import type { Page } from "@playwright/test";
import { paySlipList } from "../fixtures";
import {
  ENTRY_SELECTOR,
  LIST_PATH,
  markWhenShown,
  openFilledSignIn,
  readMark,
  resourceTimings,
  signInButton,
} from "../flows";
import type { Bench } from "../setup";
import { budgetAt, pageAt, type Speed } from "../speed";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

const RECORDS = 10_000;
const FIRST_ENTRY_BUDGET_MS = 100;
const SLOW_PHONE_FIRST_ENTRY_BUDGET_MS = 250;
const ENTRIES_BELOW = 50;
const LONG_TASK_BUDGET_MS = 50;

interface ListRun {
  firstEntry: number;
  scroll?: { mostEntries: number; longestTask: number };
}

/**
 * A list of ten thousand pay slips, answered in place of the server's: how soon the first entry
 * shows once the answer is in, how many entries the page holds at most, and the longest task
 * while the page is scrolled, one screen per frame, from the top to the last entry. On a slow
 * phone only the first entry is measured: the scrolling figures are the list's own, at any speed.
 */
export async function longList(bench: Bench, runs: number, speed: Speed): Promise<Row[]> {
  const answer = paySlipList(RECORDS, `${bench.origin}/Invoice/Pdf/1`);
  const scrolls = speed.cpuSlowdown === 1;
  const results = await repeat(runs, () => oneLongList(bench, answer, speed, scrolls));
  const firstEntry = median(results.map((r) => r.firstEntry));
  const budget = budgetAt(speed, FIRST_ENTRY_BUDGET_MS, SLOW_PHONE_FIRST_ENTRY_BUDGET_MS);
  const first: Row = {
    figure: `Long list (${RECORDS.toLocaleString("en")}): answer in → first entry${speed.label}`,
    value: ms(firstEntry),
    budget: `≤ ${ms(budget)}`,
    holds: firstEntry <= budget,
  };
  const scrolled = results.flatMap((r) => (r.scroll ? [r.scroll] : []));
  if (scrolled.length === 0) return [first];
  const mostEntries = Math.max(...scrolled.map((r) => r.mostEntries));
  const longestTask = median(scrolled.map((r) => r.longestTask));
  console.error(`  longest tasks: ${scrolled.map((r) => Math.round(r.longestTask)).join(", ")} ms`);
  return [
    first,
    {
      figure: "Long list: entries in the page, at most",
      value: String(mostEntries),
      budget: `< ${ENTRIES_BELOW}`,
      holds: mostEntries < ENTRIES_BELOW,
    },
    {
      figure: "Long list: longest task while scrolling to the end",
      // The browser reports only tasks over 50 ms, so a shorter longest task is not known.
      value: longestTask === 0 ? "none over 50 ms" : ms(longestTask),
      budget: `≤ ${ms(LONG_TASK_BUDGET_MS)}`,
      holds: longestTask <= LONG_TASK_BUDGET_MS,
    },
  ];
}

async function oneLongList(
  bench: Bench,
  answer: string,
  speed: Speed,
  scrolls: boolean,
): Promise<ListRun> {
  const context = await bench.newContext();
  try {
    const page = await pageAt(context, speed);
    await page.route(`${bench.origin}${LIST_PATH}**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: answer }),
    );
    await openFilledSignIn(page);
    await markWhenShown(page, "entry", ENTRY_SELECTOR);
    await signInButton(page).click();
    const shown = await readMark(page, "entry");
    const arrived = (await resourceTimings(page, LIST_PATH)).at(-1)?.responseEnd;
    if (arrived === undefined) throw new Error("the list was never asked for");
    if (!scrolls) return { firstEntry: shown - arrived };
    const { reachedLast, ...scroll } = await scrollToEnd(page);
    if (!reachedLast) throw new Error("scrolling did not bring the last entry on screen");
    return { firstEntry: shown - arrived, scroll };
  } finally {
    await context.close();
  }
}

/** Scrolls the top page of the stack, a screen per frame, until its end or a time limit. */
function scrollToEnd(page: Page) {
  return page.evaluate(
    async ({ selector, records }) => {
      const pages = [...document.querySelectorAll<HTMLElement>(".page")].filter((p) => !p.inert);
      const scroller = pages.at(-1);
      if (!scroller) throw new Error("no page to scroll");
      let longestTask = 0;
      const noteTasks = (entries: PerformanceEntryList) => {
        for (const entry of entries) longestTask = Math.max(longestTask, entry.duration);
      };
      const observer = new PerformanceObserver((list) => noteTasks(list.getEntries()));
      observer.observe({ type: "longtask" });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const count = () => document.querySelectorAll(selector).length;

      let mostEntries = count();
      const deadline = performance.now() + 120_000;
      for (let step = 0; step < 20_000 && performance.now() < deadline; step++) {
        scroller.scrollTop += scroller.clientHeight;
        await frame();
        mostEntries = Math.max(mostEntries, count());
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      }
      // Let the last frames' tasks finish and be reported before reading them.
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 200));
      noteTasks(observer.takeRecords());
      observer.disconnect();
      const reachedLast = document.querySelector(`[aria-posinset="${records}"]`) !== null;
      return { mostEntries: Math.max(mostEntries, count()), longestTask, reachedLast };
    },
    { selector: ENTRY_SELECTOR, records: RECORDS },
  );
}
