import type { Navigation } from "../platform/navigation/definitions";
import type { Dialogs, MessageDialogOptions } from "./definitions";

export interface ShownDialog {
  id: number;
  options: MessageDialogOptions;
  /** True once closed, by whatever means; it stays listed until its exit has finished. */
  closed: boolean;
}

/**
 * The message dialogs on screen, oldest first. Each one is a modal layer of the navigation stack
 * while it is open, so that the back action closes it like a page.
 */
export class DialogStack implements Dialogs {
  private shown: readonly ShownDialog[] = [];
  private readonly layers = new Map<number, () => void>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigation: Navigation) {}

  open(options: MessageDialogOptions): void {
    const id = this.nextId++;
    const removeLayer = this.navigation.addModal(() => {
      // The back action has already taken the layer off the stack.
      this.layers.delete(id);
      this.markClosed(id);
    });
    this.layers.set(id, removeLayer);
    this.update([...this.shown, { id, options, closed: false }]);
  }

  /** Closes the dialog `id` without running an action. */
  close(id: number): void {
    this.layers.get(id)?.();
    this.layers.delete(id);
    this.markClosed(id);
  }

  /** The closed dialog has left the screen. */
  exited(id: number): void {
    this.update(this.shown.filter((dialog) => dialog.id !== id));
  }

  snapshot = (): readonly ShownDialog[] => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private markClosed(id: number): void {
    if (!this.shown.some((dialog) => dialog.id === id && !dialog.closed)) return;
    this.update(
      this.shown.map((dialog) => (dialog.id === id ? { ...dialog, closed: true } : dialog)),
    );
  }

  private update(shown: readonly ShownDialog[]): void {
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
}
