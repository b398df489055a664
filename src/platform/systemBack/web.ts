import type { SystemBack } from "./definitions";

export type DisplayMode = "browser" | "minimal-ui" | "standalone" | "fullscreen";

/** What the browser tells of the device and of how the app was opened. */
export interface DisplayFacts {
  userAgent: string;
  maxTouchPoints: number;
  /** `navigator.standalone`, which only Safari on iOS has: true when opened from the home screen. */
  homeScreen: boolean | undefined;
  displayMode: DisplayMode;
}

// iPadOS presents itself as a Mac; only the touch screen tells the two apart.
const isAppleMobile = (facts: DisplayFacts) =>
  /\b(iPhone|iPad|iPod)\b/.test(facts.userAgent) ||
  (/\bMacintosh\b/.test(facts.userAgent) && facts.maxTouchPoints > 1);

/**
 * Without the browser's own bar, iOS and iPadOS offer no way back at all; elsewhere the browser,
 * the system's back key or gesture, or the window's keyboard shortcuts remain.
 */
export function hasSystemBack(facts: DisplayFacts): boolean {
  const withoutBrowserBar =
    facts.homeScreen === true ||
    facts.displayMode === "standalone" ||
    facts.displayMode === "fullscreen";
  return !(isAppleMobile(facts) && withoutBrowserBar);
}

const MODES: readonly DisplayMode[] = ["fullscreen", "standalone", "minimal-ui"];

function displayFacts(win: Window): DisplayFacts {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  const mode = MODES.find((m) => win.matchMedia(`(display-mode: ${m})`).matches) ?? "browser";
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    homeScreen: nav.standalone,
    displayMode: mode,
  };
}

export function displaySystemBack(win: Window = window): SystemBack {
  return { available: hasSystemBack(displayFacts(win)) };
}
