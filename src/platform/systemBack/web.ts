import { type DisplayFacts, isAppleHomeScreenApp } from "../display";
import type { SystemBack } from "./definitions";

/**
 * Without the browser's own bar, iOS and iPadOS offer no way back at all; elsewhere the browser,
 * the system's back key or gesture, or the window's keyboard shortcuts remain.
 */
export function hasSystemBack(facts: DisplayFacts): boolean {
  return !isAppleHomeScreenApp(facts);
}

export function displaySystemBack(facts: DisplayFacts): SystemBack {
  return { available: hasSystemBack(facts) };
}
