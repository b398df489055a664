import type { BrowserContext, Page } from "@playwright/test";

/** How fast the page's processor runs: this machine's own speed, or a phone's. */
export interface Speed {
  /** Added to a figure's name; empty for the machine's own speed. */
  label: string;
  /** How many times slower than this machine; 1 leaves it alone. */
  cpuSlowdown: number;
}

export const FULL_SPEED: Speed = { label: "", cpuSlowdown: 1 };
/** About a mid-range phone: the slowdown that DevTools and Lighthouse use for one. */
export const SLOW_PHONE: Speed = { label: ", CPU 4× slower", cpuSlowdown: 4 };

/**
 * A new page in `context` running at `speed`. Chromium slows the page's own thread, across its
 * navigations; a worker it starts (pdf.js's) may well run at the machine's speed.
 */
export async function pageAt(context: BrowserContext, speed: Speed): Promise<Page> {
  const page = await context.newPage();
  if (speed.cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: speed.cpuSlowdown });
  }
  return page;
}

/** The budget for `speed`: the first for full speed, the second for a slow phone. */
export const budgetAt = (speed: Speed, full: number, slowPhone: number) =>
  speed.cpuSlowdown === 1 ? full : slowPhone;
