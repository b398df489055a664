import type { BackAction } from "./definitions";

/** What of the window the back action uses; a test hands in a history of its own. */
export type HistoryWindow = Pick<Window, "history" | "addEventListener" | "removeEventListener">;

interface EntryState {
  morbelinRun: string;
  morbelinDepth: number;
}

/**
 * Mirrors the stack into the browser's session history without touching the URL, so that Back
 * removes one layer and, with one page left, leaves the app as any site does.
 *
 * Each entry of this run carries its depth, so the history itself says where the browser stands,
 * and the app never has to count on a `popstate` arriving. It can fail to: Chromium drops the one
 * of an app's own step back when a new tab opens while the step is under way (a dialog closing as
 * "بازکردن" opens the saved copy), and a step taken while the page is hidden reports nothing
 * until the user returns. Every event that may follow such a step (a `popstate`, the page coming
 * back into sight, the app's next change) first reads where the history stands; a user's Back is
 * measured from there, so no step of the user is ever taken as one of the app's, or lost.
 */
export function browserBack(win: HistoryWindow = window): BackAction {
  const run = Math.random().toString(36).slice(2);
  const depthOf = (state: unknown): number | undefined => {
    if (typeof state !== "object" || state === null) return undefined;
    const entry = state as Partial<EntryState>;
    return entry.morbelinRun === run ? entry.morbelinDepth : undefined;
  };
  const entry = (depth: number): EntryState => ({ morbelinRun: run, morbelinDepth: depth });
  // The entry that the app started on is the first page's; any entry that is not this run's lies
  // below it (before a reload, or another site).
  win.history.replaceState(entry(0), "");

  /** The layers above the first page, as the app has them. */
  let depth = 0;
  /** Where the history stood when last read. */
  let stood = 0;
  /** Where a step back of the app's own is heading, until the history is seen there. */
  let heading: number | undefined;

  const standsAt = () => depthOf(win.history.state);

  /** The app's own step has landed, whether or not its `popstate` came. */
  const landed = () => {
    if (heading !== undefined && standsAt() === heading) {
      stood = heading;
      heading = undefined;
    }
  };

  /** Brings the history to the app's depth, one change at a time. */
  const follow = () => {
    landed();
    if (heading !== undefined) return;
    if (stood < depth) {
      while (stood < depth) win.history.pushState(entry(++stood), "");
    } else if (stood > depth) {
      heading = depth;
      win.history.go(depth - stood);
    }
  };

  return {
    listen(onBack) {
      const onPopState = () => {
        const now = standsAt();
        if (heading !== undefined) {
          if (now === heading) {
            landed();
            follow();
            return;
          }
          // Another step came instead of the app's own: the app's landed unannounced, and this
          // one is the user's, taken from there.
          stood = heading;
          heading = undefined;
        }
        if (now === undefined) {
          // Below the first page: the user is leaving the app; let every layer go with it.
          const layers = depth;
          depth = 0;
          stood = 0;
          for (let i = 0; i < layers; i++) onBack();
          win.history.back();
          return;
        }
        const back = Math.min(Math.max(stood - now, 0), depth);
        stood = now;
        depth -= back;
        for (let i = 0; i < back; i++) onBack();
        // A step forward (or one too far) is taken back, silently.
        follow();
      };
      const onReturn = () => {
        landed();
        follow();
      };
      win.addEventListener("popstate", onPopState);
      win.addEventListener("pageshow", onReturn);
      win.addEventListener("focus", onReturn);
      win.addEventListener("visibilitychange", onReturn);
      return () => {
        win.removeEventListener("popstate", onPopState);
        win.removeEventListener("pageshow", onReturn);
        win.removeEventListener("focus", onReturn);
        win.removeEventListener("visibilitychange", onReturn);
      };
    },
    added() {
      depth++;
      follow();
    },
    removed(count) {
      depth -= Math.min(count, depth);
      follow();
    },
  };
}
