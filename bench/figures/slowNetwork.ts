import type { BrowserContext, Page } from "@playwright/test";
import {
  ENTRY_SELECTOR,
  markWhenShown,
  readMark,
  STEP_TIMEOUT_MS,
  signIn,
  VIEWER_CANVAS,
} from "../flows";
import type { Bench } from "../setup";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

/**
 * Lighthouse's slow 4G as DevTools applies it to each request (its "devtools" throttling: the
 * round trip and throughput it simulates, turned into per-request values), and its phone's
 * processor, 4× slower.
 */
const SLOW_4G = { latency: 150 * 3.75, downloadKbps: 1638.4 * 0.9, uploadKbps: 750 * 0.9 };
const CPU_SLOWDOWN = 4;
const AFTER_WAIT_BUDGET_MS = 150;

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW_4G.latency,
    downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
    uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Watches, from the page's first script on, for the sign-in screen: when its form is put in the
 * document (the splash's wait has ended) and when its picture has been decoded and drawn.
 */
function watchSignIn(): void {
  const marks = window as Window & { signInMarks?: Promise<[number, number]> };
  marks.signInMarks = new Promise((resolve) => {
    let mounted: number | undefined;
    const frame = () =>
      new Promise<number>((drawn) => requestAnimationFrame(() => drawn(performance.now())));
    const observer = new MutationObserver(() => {
      const form = document.querySelector("input[autocomplete=username]");
      const picture = document.querySelector<HTMLImageElement>('img[src*="sign"]');
      if (!form || !picture) return;
      observer.disconnect();
      mounted = performance.now();
      picture
        .decode()
        .catch(() => {})
        .then(frame)
        .then((drawn) => resolve([mounted ?? drawn, drawn]));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function signInScreen(bench: Bench) {
  const context = await bench.newContext();
  try {
    await context.addInitScript(watchSignIn);
    const page = await throttledPage(context);
    await page.goto("/", { timeout: STEP_TIMEOUT_MS });
    const [mounted, drawn] = await page.evaluate(
      () => (window as Window & { signInMarks?: Promise<[number, number]> }).signInMarks!,
    );
    return { drawn, afterWait: drawn - mounted };
  } finally {
    await context.close();
  }
}

/** A first visit signs in and taps the first slip at once: pdf.js comes with the tap. */
async function coldSlip(bench: Bench) {
  const context = await bench.newContext();
  try {
    const page = await throttledPage(context);
    await signIn(page);
    await markWhenShown(page, "drawn", VIEWER_CANVAS);
    const tapped = await page.evaluate(() => performance.now());
    await page.locator(ENTRY_SELECTOR).first().click();
    return (await readMark(page, "drawn")) - tapped;
  } finally {
    await context.close();
  }
}

/**
 * On a slow phone's network and processor: from navigation to the sign-in screen drawn whole (its
 * picture decoded), and how long after the splash's two-second wait that is; then a first slip
 * opened on a first visit, from the tap to its first page.
 */
export async function slowNetwork(bench: Bench, runs: number): Promise<Row[]> {
  const screens = await repeat(runs, () => signInScreen(bench));
  const slips = await repeat(runs, () => coldSlip(bench));
  const afterWait = median(screens.map((s) => s.afterWait));
  return [
    {
      figure: "Slow 4G applied, CPU 4× slower: navigation → sign-in screen drawn, picture decoded",
      value: ms(median(screens.map((s) => s.drawn))),
      budget: "not counted",
      holds: undefined,
    },
    {
      figure: "Slow 4G applied, CPU 4× slower: the splash's wait ends → sign-in screen drawn",
      value: ms(afterWait),
      budget: `≤ ${ms(AFTER_WAIT_BUDGET_MS)}`,
      holds: afterWait <= AFTER_WAIT_BUDGET_MS,
    },
    {
      figure: "Slow 4G applied, CPU 4× slower: first slip on a first visit, tap → first page drawn",
      value: ms(median(slips)),
      budget: "not counted",
      holds: undefined,
    },
  ];
}
