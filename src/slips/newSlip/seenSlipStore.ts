import type { DebugLog } from "../../platform/log/definitions";
import type { SecureStore } from "../../platform/store/definitions";
import { errorName } from "../../text/errorName";
import { afterListing, afterOpening, type SeenSlips, seenFromText, seenToText } from "./seenSlips";

/**
 * The key of the slips this device has listed. It is sealed like the session but is not part of
 * it: sign-out leaves it, since what a device has shown does not end with a session.
 */
const SEEN_SLIPS_KEY = "seenSlips";

const NONE: ReadonlySet<string> = new Set();

/**
 * The device's memory of listed slips, read from the store once and written back after each
 * change. Every home screen on one store shares it, so that a slip opened from the newest home
 * screen is no longer marked on those beneath it.
 */
export class SeenSlipStore {
  private loaded: Promise<Map<string, SeenSlips>> | undefined;
  private memory: Map<string, SeenSlips> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: SecureStore,
    private readonly log: DebugLog,
  ) {}

  /**
   * Reads the memory if it has not been read yet. A failed read leaves it unread, so that nothing
   * is written over what the store may still hold, and the next home screen reads again.
   */
  load(): Promise<Map<string, SeenSlips>> {
    this.loaded ??= this.store.read(SEEN_SLIPS_KEY).then(
      (text) => {
        this.memory = seenFromText(text);
        return this.memory;
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  /** The slips of `code` that carry the mark; the same set until one of them changes. */
  fresh(code: string): ReadonlySet<string> {
    return this.memory?.get(code)?.fresh ?? NONE;
  }

  /** Remembers a list that has been shown for `code`. */
  async listed(code: string, slips: readonly string[]): Promise<void> {
    const memory = await this.load();
    this.change(memory, code, afterListing(memory.get(code), slips));
  }

  /** Clears the mark of a slip that has been opened in the viewer. */
  async opened(code: string, slip: string): Promise<void> {
    const memory = await this.load();
    const seen = memory.get(code);
    if (seen) this.change(memory, code, afterOpening(seen, slip));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(memory: Map<string, SeenSlips>, code: string, seen: SeenSlips): void {
    if (memory.get(code) === seen) return;
    memory.set(code, seen);
    for (const listener of this.listeners) listener();
    // One write after another, each of the memory as it is by then, so the last one holds all.
    this.saving = this.saving
      .then(() => this.store.write(SEEN_SLIPS_KEY, seenToText(memory)))
      .catch((error: unknown) => this.log.write(`Seen slips not saved: ${errorName(error)}`));
  }
}

const memories = new WeakMap<SecureStore, SeenSlipStore>();

/** The one memory of `store`. */
export function seenSlipStoreOf(store: SecureStore, log: DebugLog): SeenSlipStore {
  let memory = memories.get(store);
  if (!memory) {
    memory = new SeenSlipStore(store, log);
    memories.set(store, memory);
  }
  return memory;
}
