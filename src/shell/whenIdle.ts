/**
 * Runs `work` once the page has nothing more urgent to do, and within a second even on a page that
 * never idles. Where the browser has no idle callbacks (Safari), it runs after the current task,
 * which is still after the drawing that the caller is making room for.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}

/**
 * Runs `work` once the page has loaded and then has a moment with nothing more urgent: after the
 * first screen is drawn. Fetches started from here come after what the first screen needs and
 * after its paint, rather than competing with either on a slow link.
 */
export function whenLoadedAndIdle(work: () => void): void {
  if (document.readyState === "complete") whenIdle(work);
  else addEventListener("load", () => whenIdle(work), { once: true });
}
