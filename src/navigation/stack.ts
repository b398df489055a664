import type { ReactElement } from "react";
import type { BackAction } from "../platform/backAction/definitions";
import type { ModalLayer, Navigation, RouteTable, ScreenBuilder } from "./definitions";

export interface PageLayer {
  kind: "page";
  id: number;
  element: ReactElement;
}

interface ModalEntry {
  kind: "modal";
  id: number;
  events: ModalLayer;
  /** As last told to the layer. */
  covered: boolean;
}

type Layer = PageLayer | ModalEntry;

/**
 * The navigation stack without any view: pages and modal layers, bottom first. Covered pages stay
 * in the list (and so stay mounted) until they are removed, and so do covered modal layers, which
 * come back into sight when the pages above them have gone. Views subscribe to redraw.
 */
export class NavigationStack implements Navigation {
  private layers: Layer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageLayer[] = [];
  /** Whether the latest change of pages answered a touch, and so is drawn at once. */
  private touched = false;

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

  /** The latest change of pages answered a touch (a push, a `replaceTop`). */
  answersTouch(): boolean {
    return this.touched;
  }

  push(build: ScreenBuilder): void {
    this.layers = [...this.layers, this.page(build)];
    this.backAction.added();
    this.publish(true);
  }

  replaceTopByName(name: string): boolean {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!build) return false;
    return this.replaceTopPage(build, false);
  }

  replaceTop(build: ScreenBuilder): void {
    this.replaceTopPage(build, true);
  }

  private replaceTopPage(build: ScreenBuilder, touched: boolean): boolean {
    const top = this.topPageIndex();
    if (top < 0) return false;
    // Replaced in answer to a touch, the page takes the dialogs above it along: they are its
    // own, and the screen in its place has not opened them.
    const above = touched ? (this.layers.slice(top + 1) as ModalEntry[]) : [];
    const kept = touched ? this.layers.slice(0, top + 1) : this.layers;
    this.layers = kept.map((layer, i) => (i === top ? this.page(build) : layer));
    if (above.length > 0) this.backAction.removed(above.length);
    for (const modal of above) modal.events.onRemoved();
    this.publish(touched);
    return true;
  }

  replaceAll(build: ScreenBuilder): void {
    const removed = this.layers;
    this.layers = [this.page(build)];
    if (removed.length > 1) this.backAction.removed(removed.length - 1);
    for (const layer of removed) if (layer.kind === "modal") layer.events.onRemoved();
    this.publish();
  }

  back(): void {
    if (this.layers.length <= 1) return;
    this.backAction.removed(1);
    this.dropTop();
  }

  addModal(events: ModalLayer): () => void {
    const modal: ModalEntry = { kind: "modal", id: this.nextId++, events, covered: false };
    this.layers = [...this.layers, modal];
    this.backAction.added();
    return () => {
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
    this.layers = this.layers.slice(0, -1);
    if (top.kind === "modal") top.events.onRemoved();
    else this.publish();
  }

  private topPageIndex(): number {
    return this.layers.findLastIndex((layer) => layer.kind === "page");
  }

  private page(build: ScreenBuilder): PageLayer {
    return { kind: "page", id: this.nextId++, element: build() };
  }

  private publish(touched = false): void {
    this.touched = touched;
    this.snapshot = this.layers.filter((layer): layer is PageLayer => layer.kind === "page");
    this.tellCovered();
    for (const listener of this.listeners) listener();
  }

  /** Only pages cover a modal layer, so this is due whenever the pages change. */
  private tellCovered(): void {
    const topPage = this.topPageIndex();
    this.layers.forEach((layer, index) => {
      if (layer.kind !== "modal" || layer.covered === index < topPage) return;
      layer.covered = index < topPage;
      layer.events.onCovered(layer.covered);
    });
  }
}
