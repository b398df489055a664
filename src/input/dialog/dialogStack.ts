import type { Navigation } from "../../navigation/definitions";
import type { Dialogs, MessageDialogOptions } from "../definitions";

export interface ShownDialog {
  id: number;
  options: MessageDialogOptions;
  /** True once closed, by whatever means; it stays listed until its exit has finished. */
  closed: boolean;
  /** A page pushed after it stands above it; it is out of sight until that page has gone. */
  covered: boolean;
}

/**
 * The message dialogs on screen, oldest first. Each one is a modal layer of the navigation stack
 * while it is open, so that the back action closes it like a page and a page pushed meanwhile
 * covers it.
 */
export class DialogStack implements Dialogs {
  private shown: readonly ShownDialog[] = [];
  private readonly layers = new Map<number, () => void>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigation: Navigation) {}

  open(options: MessageDialogOptions): void {
    const id = this.nextId++;
    const removeLayer = this.navigation.addModal({
      onRemoved: () => {
        // The stack has already taken the layer off.
        this.layers.delete(id);
        this.markClosed(id);
      },
      onCovered: (covered) => this.change(id, { covered }),
    });
    this.layers.set(id, removeLayer);
    this.update([...this.shown, { id, options, closed: false, covered: false }]);
  }

  /** Closes the dialog `id` without running an action. */
  close(id: number): void {
    this.layers.get(id)?.();
    this.layers.delete(id);
    this.markClosed(id);
  }

  /** The dialog has left the screen: for good if it was closed, for now if it was covered. */
  exited(id: number): void {
    if (this.shown.some((dialog) => dialog.id === id && dialog.closed)) this.forget(id);
  }

  snapshot = (): readonly ShownDialog[] => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private markClosed(id: number): void {
    const dialog = this.shown.find((shown) => shown.id === id && !shown.closed);
    // A covered dialog is already out of sight, and no exit of its own will report it gone.
    if (dialog?.covered) this.forget(id);
    else if (dialog) this.change(id, { closed: true });
  }

  private change(id: number, change: Partial<ShownDialog>): void {
    this.update(this.shown.map((dialog) => (dialog.id === id ? { ...dialog, ...change } : dialog)));
  }

  private forget(id: number): void {
    this.update(this.shown.filter((dialog) => dialog.id !== id));
  }

  private update(shown: readonly ShownDialog[]): void {
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
}
