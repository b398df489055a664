import type { ReactElement, ReactNode } from "react";

/** Builds a new instance of a screen each time it is called. */
export type ScreenBuilder = () => ReactElement;

export type RouteTable = Readonly<Record<string, ScreenBuilder>>;

/** What screens and routines may do with the stack they are on. */
export interface Navigation {
  /** Puts a new page holding a newly built screen on top. */
  push(build: ScreenBuilder): void;
  /** Replaces the top page by the screen of a named route; an unknown name changes nothing. */
  replaceTopByName(name: string): boolean;
  /**
   * Replaces the top page by a newly built screen, in answer to a touch: the page it replaces
   * is gone, so the back action never comes back to it.
   */
  replaceTop(build: ScreenBuilder): void;
  /** Removes every page and makes a newly built screen the only one. */
  replaceAll(build: ScreenBuilder): void;
  /** Removes the top layer, as the platform's back action does. */
  back(): void;
  /**
   * Puts a modal layer (a dialog) on top; the returned function removes the layer when the dialog
   * closes by its own means. Pages pushed later stand above it.
   */
  addModal(layer: ModalLayer): () => void;
}

/** What the stack tells a modal layer about changes that the layer did not make itself. */
export interface ModalLayer {
  /** The layer has left the stack: by the back action, or with everything else in a replace all. */
  onRemoved(): void;
  /** A page now stands above the layer (true), or the last page above it has gone (false). */
  onCovered(covered: boolean): void;
}

/** The page a screen is shown on, for work that must not outlive it. */
export interface PageHandle {
  readonly id: number;
  isOnStack(): boolean;
  isTop(): boolean;
}

/** What the app draws around every page's screen. */
export interface PageFrameProps {
  /** False for the first page, which the back action does not remove. */
  hasPageBelow: boolean;
  children: ReactNode;
}
