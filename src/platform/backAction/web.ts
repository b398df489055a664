import type { BackAction } from "./definitions";

/**
 * Mirrors the stack into the browser's session history without touching the URL, so that Back
 * removes one layer and, with one page left, leaves the app as any site does. Entries that the app
 * removes itself are taken back with `history.go`, which completes later with a `popstate` of its
 * own; changes asked for meanwhile wait for it, so the history never runs out of step.
 */
export function browserBack(win: Window = window): BackAction {
  let depth = 0;
  let traversing = false;
  const waiting: (() => void)[] = [];

  const run = (change: () => void) => {
    if (traversing) waiting.push(change);
    else change();
  };
  const goBack = (steps: number) => {
    traversing = true;
    win.history.go(-steps);
  };
  const drain = () => {
    while (!traversing && waiting.length > 0) waiting.shift()!();
  };

  return {
    listen(onBack) {
      const onPopState = () => {
        if (traversing) {
          traversing = false;
          drain();
          return;
        }
        if (depth === 0) {
          // An entry left over from before a reload: keep going back until the app is left.
          win.history.back();
          return;
        }
        depth--;
        onBack();
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
    added() {
      depth++;
      const at = depth;
      run(() => win.history.pushState({ morbelinDepth: at }, ""));
    },
    removed(count) {
      const steps = Math.min(count, depth);
      if (steps === 0) return;
      depth -= steps;
      run(() => goBack(steps));
    },
  };
}
