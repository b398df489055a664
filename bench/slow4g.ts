import type { BrowserContext, Page } from "@playwright/test";
import { throttling } from "lighthouse/core/config/constants.js";

/**
 * Lighthouse's mobile link and phone, applied by DevTools to the page instead of simulated after
 * the fact. Lighthouse's slow 4G is a 150 ms round trip at 1.6 Mbps down and 750 Kbps up; applied
 * per request, as DevTools applies it, Lighthouse itself sets each request's latency to 3.75 round
 * trips (562.5 ms: a connection and its first answer cost several) and the link to 90 % of those
 * rates, and those are the values used here, as its own "devtools" throttling uses them.
 */
const PHONE = throttling.mobileSlow4G;

/** Added to each figure's name. */
export const SLOW_4G_LABEL = "slow 4G applied, CPU 4× slower";

/**
 * A new page in `context` on the slowed link and processor, before anything is loaded into it.
 * Both stay across its navigations. What a service worker fetches for itself goes on its own,
 * unslowed; the app's worker fetches only its precache, while every other request (the server's
 * answers, the pay slip) goes out from the page.
 */
export async function pageOnSlow4G(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.requestLatencyMs,
    // In bytes a second, rounded down as Lighthouse rounds them.
    downloadThroughput: Math.floor((PHONE.downloadThroughputKbps * 1024) / 8),
    uploadThroughput: Math.floor((PHONE.uploadThroughputKbps * 1024) / 8),
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdownMultiplier });
  return page;
}
