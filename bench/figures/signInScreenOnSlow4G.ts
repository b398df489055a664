import type { BrowserContext } from "@playwright/test";
import { STEP_TIMEOUT_MS } from "../flows";
import type { Bench } from "../setup";
import { pageOnSlow4G, SLOW_4G_LABEL } from "../slow4g";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

/** The splash's wait once its checks have passed; the sign-in screen is due when it ends. */
const SPLASH_WAIT_MS = 2000;
const BUDGET_AFTER_WAIT_MS = 150;
/** The sign-in screen's picture, the last of it to be ready. */
const PICTURE_SELECTOR = 'img[alt="ورود به سامانه"]';

interface SignInDrawn {
  /** On the page's clock, which starts with the navigation. */
  drawn: number;
  waitEnded: number;
}
type Watched = Window & { benchSignInDrawn?: Promise<SignInDrawn> };

/**
 * A first visit on a phone's link and processor: from the navigation to the frame that shows the
 * sign-in screen whole (its picture decoded, its fonts loaded), beside the moment the splash's
 * two-second wait ended.
 * The screen's code and picture have the two seconds to arrive, so the budget is what is left
 * after the wait.
 */
export async function signInScreenOnSlow4G(bench: Bench, runs: number): Promise<Row[]> {
  const results = await repeat(runs, () => firstVisit(bench));
  const late = results.map((r) => r.drawn - r.waitEnded);
  const eachLate = late.map((value) => ms(value)).join(", ");
  return [
    {
      figure: `Sign-in screen drawn whole (picture decoded, fonts in), after the splash's wait (${SLOW_4G_LABEL})`,
      value:
        `${ms(median(late))} (${eachLate}); from the navigation ${ms(median(results.map((r) => r.drawn)))}, ` +
        `the wait ended at ${ms(median(results.map((r) => r.waitEnded)))}`,
      budget: `≤ ${ms(BUDGET_AFTER_WAIT_MS)} after the wait`,
      holds: median(late) <= BUDGET_AFTER_WAIT_MS,
    },
  ];
}

async function firstVisit(bench: Bench): Promise<SignInDrawn> {
  const context = await bench.newContext();
  try {
    await watchSignInScreen(context);
    const page = await pageOnSlow4G(context);
    await page.goto("/");
    return await page.evaluate(
      ({ timeout }) => {
        const late = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error("the sign-in screen was not drawn")), timeout),
        );
        return Promise.race([(window as Watched).benchSignInDrawn!, late]);
      },
      { timeout: STEP_TIMEOUT_MS },
    );
  } finally {
    await context.close();
  }
}

/**
 * Arms, before any of the page's own scripts run, a note of when each two-second timer is set (the
 * splash's wait is the last one set before the sign-in screen) and a watch for the screen's
 * picture: once it is in the document and decoded and the fonts are in, the next animation frame
 * is the one that shows the whole screen.
 */
async function watchSignInScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ wait, picture }) => {
      const waitsStarted: number[] = [];
      const setTimer = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
        if (timeout === wait) waitsStarted.push(performance.now());
        return setTimer(handler, timeout, ...rest);
      }) as typeof window.setTimeout;
      (window as Watched).benchSignInDrawn = new Promise<SignInDrawn>((resolve, reject) => {
        // Fonts that the screen asked for are loading by the time its picture is in the document.
        const drawn = (image: HTMLImageElement) =>
          Promise.all([image.decode(), document.fonts.ready]).then(
            () =>
              requestAnimationFrame(() => {
                const at = performance.now();
                const started = waitsStarted.filter((time) => time <= at).at(-1);
                if (started === undefined) reject(new Error("no two-second wait was started"));
                else resolve({ drawn: at, waitEnded: started + wait });
              }),
            () => reject(new Error("the sign-in screen's picture or fonts could not be loaded")),
          );
        const observer = new MutationObserver(() => {
          const image = document.querySelector<HTMLImageElement>(picture);
          if (!image) return;
          observer.disconnect();
          void drawn(image);
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    },
    { wait: SPLASH_WAIT_MS, picture: PICTURE_SELECTOR },
  );
}
