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

let firstScreenPainted: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenPainted = resolve;
});

/**
 * Says that the app's first screen is in the document. The page's load comes before it: the app's
 * first render is a transition that yields to the browser, and an idle moment between its slices
 * is not yet the screen on the glass.
 */
export function noteFirstScreenRendered(): void {
  // A task queued in a frame's callback runs once that frame is painted; a hidden page paints no
  // frames, and waits a second instead.
  requestAnimationFrame(() => setTimeout(firstScreenPainted, 0));
  setTimeout(firstScreenPainted, 1000);
}

/**
 * Runs `work` once the page has loaded, its first screen is painted and then it has a moment with
 * nothing more urgent. Fetches started from here come after what the first screen needs and after
 * its paint, rather than competing with either on a slow link or a slow processor.
 */
export function whenFirstScreenDrawn(work: () => void): void {
  const afterLoad = () => whenIdle(work);
  void firstScreen.then(() => {
    if (document.readyState === "complete") afterLoad();
    else addEventListener("load", afterLoad, { once: true });
  });
}
