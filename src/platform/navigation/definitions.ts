import type { ReactElement } from "react";

/**
 * The platform's back action: the browser's Back button on the web, the back key on Android.
 * The stack reports every layer that it adds or removes by itself, so that the platform can keep
 * its own history in step and one back action removes exactly one layer.
 */
export interface BackAction {
  /** Starts delivering back actions to `onBack`; returns a function that stops it. */
  listen(onBack: () => void): () => void;
  /** One layer (a page or a dialog) was put on top. */
  added(): void;
  /** The app itself removed `count` layers from the top (not in answer to a back action). */
  removed(count: number): void;
}

/** Builds a new instance of a screen each time it is called. */
export type ScreenBuilder = () => ReactElement;

export type RouteTable = Readonly<Record<string, ScreenBuilder>>;

/** What screens and routines may do with the stack they are on. */
export interface Navigation {
  /** Puts a new page holding a newly built screen on top. */
  push(build: ScreenBuilder): void;
  /** Replaces the top page by the screen of a named route; an unknown name changes nothing. */
  replaceTopByName(name: string): boolean;
  /** Removes every page and makes a newly built screen the only one. */
  replaceAll(build: ScreenBuilder): void;
  /** Removes the top layer, as the platform's back action does. */
  back(): void;
  /**
   * Puts a modal layer (a dialog) on top. The back action calls `onBack` instead of removing a
   * page; the returned function removes the layer when the dialog closes by other means.
   */
  addModal(onBack: () => void): () => void;
}

/** The page a screen is shown on, for work that must not outlive it. */
export interface PageHandle {
  readonly id: number;
  isOnStack(): boolean;
  isTop(): boolean;
}
