/**
 * How the app was opened, read once for every web service that depends on it: an app opened from
 * an iPhone's or iPad's home screen runs in WebKit without the browser's bar, so without its Back,
 * and without its downloads.
 */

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

/** An app installed on the home screen of an iPhone or iPad, running without the browser's bar. */
export function isAppleHomeScreenApp(facts: DisplayFacts): boolean {
  const withoutBrowserBar =
    facts.homeScreen === true ||
    facts.displayMode === "standalone" ||
    facts.displayMode === "fullscreen";
  return isAppleMobile(facts) && withoutBrowserBar;
}

const MODES: readonly DisplayMode[] = ["fullscreen", "standalone", "minimal-ui"];

export function displayFacts(win: Window = window): DisplayFacts {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  const mode = MODES.find((m) => win.matchMedia(`(display-mode: ${m})`).matches) ?? "browser";
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    homeScreen: nav.standalone,
    displayMode: mode,
  };
}
