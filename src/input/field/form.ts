import { useState, useSyncExternalStore } from "react";
import type { FormHandle, TextHolder } from "../definitions";

/** A text holder that tells its watchers when the text changes. */
export interface WatchableTextHolder extends TextHolder {
  subscribe(listener: () => void): () => void;
}

export function isWatchable(holder: TextHolder): holder is WatchableTextHolder {
  return typeof (holder as Partial<WatchableTextHolder>).subscribe === "function";
}

/** A plain holder for a screen's state class, which outlives every redraw of the screen. */
export function createTextHolder(initial = ""): WatchableTextHolder {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get text() {
      return text;
    },
    setText(next) {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A holder owned by the calling screen, which redraws when the text changes. */
export function useTextHolder(initial = ""): WatchableTextHolder {
  const [holder] = useState(() => createTextHolder(initial));
  useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.text,
  );
  return holder;
}

/** One field of a form: `check` runs its validator on its current text and shows the result. */
export interface FormField {
  check(): boolean;
}

/** The fields of one form; validation happens only when the screen calls `validate`. */
export class Form implements FormHandle {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    // Every field is checked, not only up to the first failure, so that all messages show at once.
    let valid = true;
    for (const field of this.fields) valid = field.check() && valid;
    return valid;
  }
}

export function useFormHandle(): Form {
  const [form] = useState(() => new Form());
  return form;
}

export function formOf(handle: FormHandle): Form {
  if (handle instanceof Form) return handle;
  throw new Error("InputFil needs a form made by useFormHandle()");
}
