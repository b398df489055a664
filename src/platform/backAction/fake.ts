import type { BackAction } from "./definitions";

/** Stands in for the platform's back action; `press()` is the user pressing Back. */
export class FakeBackAction implements BackAction {
  depth = 0;
  private onBack: (() => void) | undefined;

  listen(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = undefined;
    };
  }

  added(): void {
    this.depth++;
  }

  removed(count: number): void {
    this.depth = Math.max(0, this.depth - count);
  }

  /** Returns false when the press would leave the app (nothing left to go back to). */
  press(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    this.onBack?.();
    return true;
  }
}
