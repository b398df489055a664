import type { DebugLog } from "../../platform/log/definitions";
import type { SecureStore } from "../../platform/store/definitions";
import { errorName } from "../../text/errorName";
import { indexFromText, type KeptIndex } from "./keptIndex";
import { KEPT_LIMITS, type Limits, withinLimits } from "./limits";

/** The key of the index of what is kept; the kept values sit in entries of their own. */
export const KEPT_INDEX_KEY = "kept";

/** A list as the server last answered it for one personnel code. */
export interface KeptList {
  records: unknown[];
  /** When it was received, in milliseconds since 1970. */
  at: number;
}

/**
 * What the device keeps so that the last list and the slips already opened can be read without
 * a connection: sealed in the store like the session, and removed with it. Keeping is a help,
 * never a step of its own: a copy that cannot be written or read is logged and counts as not
 * kept. Changes run one after another, each on the index as the one before left it.
 */
export class KeptCopies {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly log: DebugLog,
    private readonly limits: Limits = KEPT_LIMITS,
  ) {}

  /** Keeps `records` as the last list of `code`, in place of the one before. */
  keepList(code: string, records: readonly unknown[], at: number): Promise<void> {
    return this.quietly("List not kept", async () => {
      const index = await this.index();
      const entry = `kept-${index.next++}`;
      const old = index.lists[code];
      await this.store.writeBytes(entry, encode(JSON.stringify({ at, records })));
      index.lists[code] = entry;
      await this.save(index);
      if (old !== undefined) await this.store.remove(old);
    });
  }

  keptList(code: string): Promise<KeptList | undefined> {
    return this.quietly("Kept list not read", async () => {
      const entry = (await this.index()).lists[code];
      if (entry === undefined) return undefined;
      const bytes = await this.store.readBytes(entry);
      if (bytes === undefined) return undefined;
      const value = JSON.parse(decoder.decode(bytes)) as Partial<KeptList>;
      if (!Array.isArray(value.records) || typeof value.at !== "number") return undefined;
      return { records: value.records, at: value.at };
    });
  }

  /**
   * Keeps the bytes of an opened slip as the most recently opened, in place of an older copy of
   * it, and drops the oldest beyond the limits. A slip larger than all the room is not kept.
   */
  keepSlip(code: string, slip: string, bytes: Uint8Array): Promise<void> {
    return this.quietly("Slip not kept", async () => {
      const index = await this.index();
      const others = index.slips.filter((kept) => kept.code !== code || kept.slip !== slip);
      const replaced = index.slips.filter((kept) => !others.includes(kept));
      let dropped = replaced;
      if (bytes.byteLength <= this.limits.bytes) {
        const entry = `kept-${index.next++}`;
        await this.store.writeBytes(entry, bytes);
        const limited = withinLimits(
          [{ code, slip, entry, size: bytes.byteLength }, ...others],
          this.limits,
        );
        index.slips = limited.kept;
        dropped = [...replaced, ...limited.dropped];
      } else {
        index.slips = others;
      }
      await this.save(index);
      for (const old of dropped) await this.store.remove(old.entry);
    });
  }

  /** The kept bytes of a slip, which now counts as the most recently opened. */
  keptSlip(code: string, slip: string): Promise<Uint8Array | undefined> {
    return this.quietly("Kept slip not read", async () => {
      const index = await this.index();
      const kept = index.slips.find((one) => one.code === code && one.slip === slip);
      if (!kept) return undefined;
      const bytes = await this.store.readBytes(kept.entry);
      if (bytes === undefined) return undefined;
      if (index.slips[0] !== kept) {
        index.slips = [kept, ...index.slips.filter((one) => one !== kept)];
        await this.save(index);
      }
      return bytes;
    });
  }

  /**
   * Removes the last list and every slip of `code`, the entries first and then their place in the
   * index. Unlike keeping, a failure reaches the caller: sign-out must not end as if it had
   * removed them.
   */
  forget(code: string): Promise<void> {
    return this.serially(async () => {
      const index = await this.index();
      const entries = [
        ...(index.lists[code] === undefined ? [] : [index.lists[code]]),
        ...index.slips.filter((kept) => kept.code === code).map((kept) => kept.entry),
      ];
      if (entries.length === 0) return;
      for (const entry of entries) await this.store.remove(entry);
      delete index.lists[code];
      index.slips = index.slips.filter((kept) => kept.code !== code);
      await this.save(index);
    });
  }

  private async index(): Promise<KeptIndex> {
    return indexFromText(await this.store.read(KEPT_INDEX_KEY));
  }

  /** An index that names nothing goes too, so that nothing of a code is left behind. */
  private save(index: KeptIndex): Promise<void> {
    if (index.slips.length === 0 && Object.keys(index.lists).length === 0) {
      return this.store.remove(KEPT_INDEX_KEY);
    }
    return this.store.write(KEPT_INDEX_KEY, JSON.stringify(index));
  }

  private serially<T>(run: () => Promise<T>): Promise<T> {
    const result = this.queue.then(run);
    // The next change runs after this one whether it failed or not; its caller hears of a failure.
    this.queue = result.catch(() => {});
    return result;
  }

  private quietly<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
    return this.serially(run).catch((error: unknown) => {
      this.log.write(`${what}: ${errorName(error)}`);
      return undefined;
    });
  }
}

const copies = new WeakMap<SecureStore, KeptCopies>();

/** The one keeper of `store`, so that every screen's changes queue behind each other. */
export function keptCopiesOf(store: SecureStore, log: DebugLog): KeptCopies {
  let kept = copies.get(store);
  if (!kept) {
    kept = new KeptCopies(store, log);
    copies.set(store, kept);
  }
  return kept;
}

const encode = (text: string) => new TextEncoder().encode(text);
const decoder = new TextDecoder();
