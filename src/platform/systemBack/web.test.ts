/*
 * Feeds `hasSystemBack` fixed display facts, so each combination of device and way of opening is
 * tested without a real browser. The expected answer is false only for the iPhone and iPad apps
 * opened from the home screen.
 */
import { describe, expect, it } from "vitest";
import type { DisplayFacts } from "../display";
import { hasSystemBack } from "./web";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1";
/**
 * Names a Macintosh and no iPad, so the user agent alone cannot tell the two apart; the cases that
 * use it differ in touch points, 5 against 0, and in `homeScreen`.
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const WINDOWS =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

/**
 * The iPhone cases and both `IPAD_AS_MAC` cases start from these facts and override only what sets
 * them apart.
 */
const browser: DisplayFacts = {
  userAgent: IPHONE,
  maxTouchPoints: 5,
  homeScreen: false,
  displayMode: "browser",
};

/**
 * "standalone" as display mode does not settle the answer: the Android and desktop apps have it
 * and keep their way back, while one iPhone case lacks it and still has none.
 */
const cases: { name: string; facts: DisplayFacts; available: boolean }[] = [
  { name: "Safari on an iPhone", facts: browser, available: true },
  {
    name: "an iPhone's home-screen app",
    facts: { ...browser, homeScreen: true, displayMode: "standalone" },
    available: false,
  },
  {
    name: "an iPhone's home-screen app that reports only navigator.standalone",
    facts: { ...browser, homeScreen: true },
    available: false,
  },
  {
    name: "an iPad's home-screen app, which presents itself as a Mac",
    facts: { ...browser, userAgent: IPAD_AS_MAC, homeScreen: true, displayMode: "standalone" },
    available: false,
  },
  {
    name: "a Mac's Safari, which has no touch screen",
    facts: { ...browser, userAgent: IPAD_AS_MAC, maxTouchPoints: 0, homeScreen: undefined },
    available: true,
  },
  {
    name: "an installed app on Android, which keeps the back gesture",
    facts: {
      userAgent: ANDROID,
      maxTouchPoints: 5,
      homeScreen: undefined,
      displayMode: "standalone",
    },
    available: true,
  },
  {
    name: "an installed app on a desktop",
    facts: {
      userAgent: WINDOWS,
      maxTouchPoints: 0,
      homeScreen: undefined,
      displayMode: "standalone",
    },
    available: true,
  },
];

describe("hasSystemBack", () => {
  it.each(cases)("$name: $available", ({ facts, available }) => {
    expect(hasSystemBack(facts)).toBe(available);
  });
});
