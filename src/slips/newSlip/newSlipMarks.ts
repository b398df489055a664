import { whenIdle } from "../../deferred/whenIdle";
import { slipOf } from "../slipEntry";
import type { SeenSlipStore } from "./seenSlipStore";

const NONE: ReadonlySet<string> = new Set();

/**
 * The "new" marks of one home screen's list. The memory is read while the list is on its way;
 * the list is remembered only once it has been drawn, so its entries never wait for the marks.
 * A list that does not come, or is not a list, changes nothing.
 */
export class NewSlipMarks {
  private code: string | undefined;
  private readonly noted: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly memory: SeenSlipStore,
    code: Promise<string | undefined>,
    list: Promise<unknown>,
  ) {
    const loaded = memory.load();
    this.noted = Promise.all([code, list, loaded]).then(async ([stored, records]) => {
      if (!Array.isArray(records)) return;
      await afterDrawing();
      // The same user name as the list request's, which asks with "" when no code is stored.
      this.code = stored ?? "";
      // Slips still marked from an earlier list show as soon as the code is known.
      this.changed();
      await memory.listed(this.code, await slipsOf(records));
    });
    // A list or a memory that could not be read marks nothing, as the comment above says.
    this.noted.catch(() => {});
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const unsubscribe = this.memory.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      unsubscribe();
    };
  };

  /** The slips marked on this screen; the same set until one of them changes. */
  readonly current = (): ReadonlySet<string> =>
    this.code === undefined ? NONE : this.memory.fresh(this.code);

  /** After this list has been remembered, so that a slip opened at once does not stay marked. */
  opened(slip: string): void {
    this.noted
      .then(() => (this.code === undefined ? undefined : this.memory.opened(this.code, slip)))
      // Nothing was remembered to clear; the memory logs a write it could not make itself.
      .catch(() => {});
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

// Records read between two pauses: a long list is read in slices short enough not to hold up
// scrolling.
const SLICE = 1000;

async function slipsOf(records: readonly unknown[]): Promise<string[]> {
  const slips: string[] = [];
  for (let start = 0; start < records.length; start += SLICE) {
    if (start > 0) await afterDrawing();
    for (const record of records.slice(start, start + SLICE)) {
      const slip = slipOf(record);
      if (slip !== undefined) slips.push(slip);
    }
  }
  return slips;
}

function afterDrawing(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}
