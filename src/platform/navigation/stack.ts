/*
 * Keeps an ordered list of pages and modal layers, replaced by a new array on each change. Calls
 * from the app change the list and report the steps they add or remove to the back action; a step
 * back that starts on the platform arrives through `connect` and is not reported again. Both ways
 * back end in `dropTop`, which publishes for a page and calls `onBack` for a modal.
 */
import type { ReactElement } from "react";
import type { BackAction, Navigation, RouteTable, ScreenBuilder } from "./definitions";

export interface PageLayer {
  kind: "page";
  id: number;
  element: ReactElement;
}

interface ModalLayer {
  kind: "modal";
  id: number;
  onBack: () => void;
}

type Layer = PageLayer | ModalLayer;

/**
 * The navigation stack without any view: pages and modal layers, bottom first. Covered pages stay
 * in the list (and so stay mounted) until they are removed. Views subscribe to redraw.
 */
export class NavigationStack implements Navigation {
  private layers: Layer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageLayer[] = [];

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    private readonly backAction: BackAction,
  ) {
    const first = routes[initialRoute];
    if (first) this.layers = [this.page(first)];
    this.publish();
  }

  /** Connects the platform's back action; returns the function that disconnects it. */
  connect(): () => void {
    return this.backAction.listen(() => this.popTop());
  }

  /**
   * The same array is returned until the next `publish`, so a view can compare by identity.
   */
  pages(): readonly PageLayer[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOnStack(id: number): boolean {
    return this.layers.some((layer) => layer.id === id);
  }

  isTop(id: number): boolean {
    return this.layers.at(-1)?.id === id;
  }

  push(build: ScreenBuilder): void {
    this.layers = [...this.layers, this.page(build)];
    this.backAction.added();
    this.publish();
  }

  replaceTopByName(name: string): boolean {
    // The own-property check keeps inherited names such as "toString" from passing as routes.
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!build) return false;
    const top = this.topPageIndex();
    if (top < 0) return false;
    // Modals above the page stay. The new page gets a new id, so `isOnStack` turns false for the
    // old one; the number of layers is unchanged, so the back action hears nothing.
    this.layers = this.layers.map((layer, i) => (i === top ? this.page(build) : layer));
    this.publish();
    return true;
  }

  replaceAll(build: ScreenBuilder): void {
    // One layer remains, so three layers give up 2 steps. Modals among them go without their
    // `onBack` being called.
    const removed = this.layers.length - 1;
    this.layers = [this.page(build)];
    if (removed > 0) this.backAction.removed(removed);
    this.publish();
  }

  back(): void {
    if (this.layers.length <= 1) return;
    this.backAction.removed(1);
    this.dropTop();
  }

  addModal(onBack: () => void): () => void {
    const modal: ModalLayer = { kind: "modal", id: this.nextId++, onBack };
    this.layers = [...this.layers, modal];
    this.backAction.added();
    return () => {
      // After a back step has already taken the modal off, closing it must not give up a second
      // step.
      if (!this.isOnStack(modal.id)) return;
      this.layers = this.layers.filter((layer) => layer !== modal);
      this.backAction.removed(1);
    };
  }

  /** The platform's back action: the platform has already dropped its own step. */
  private popTop(): void {
    if (this.layers.length <= 1) return;
    this.dropTop();
  }

  private dropTop(): void {
    const top = this.layers.at(-1)!;
    // The layer is gone before `onBack` runs, so a closer called from there finds nothing to
    // remove.
    this.layers = this.layers.slice(0, -1);
    if (top.kind === "modal") top.onBack();
    else this.publish();
  }

  private topPageIndex(): number {
    return this.layers.findLastIndex((layer) => layer.kind === "page");
  }

  private page(build: ScreenBuilder): PageLayer {
    return { kind: "page", id: this.nextId++, element: build() };
  }

  private publish(): void {
    this.snapshot = this.layers.filter((layer): layer is PageLayer => layer.kind === "page");
    for (const listener of this.listeners) listener();
  }
}
