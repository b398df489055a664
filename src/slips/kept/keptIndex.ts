import type { KeptSlip } from "./limits";

/**
 * What the device keeps, itself kept sealed under one key: which entry holds each code's last
 * list and each opened slip's bytes. Entries are named by a counter, so that their names, which
 * the store cannot seal, tell nothing of whose they are or which slip they hold.
 */
export interface KeptIndex {
  next: number;
  /** Per personnel code, the entry of its last list. */
  lists: Record<string, string>;
  /** The most recently opened first. */
  slips: KeptSlip[];
}

const emptyIndex = (): KeptIndex => ({ next: 1, lists: {}, slips: [] });

/** The index in its stored text; a damaged text counts as an empty index. */
export function indexFromText(text: string | undefined): KeptIndex {
  if (text === undefined) return emptyIndex();
  try {
    const value = JSON.parse(text) as Partial<KeptIndex> | null;
    if (
      typeof value?.next !== "number" ||
      typeof value.lists !== "object" ||
      value.lists === null ||
      !Array.isArray(value.slips)
    ) {
      return emptyIndex();
    }
    const slips = value.slips.filter(
      (slip): slip is KeptSlip =>
        typeof slip?.code === "string" &&
        typeof slip.slip === "string" &&
        typeof slip.entry === "string" &&
        typeof slip.size === "number",
    );
    const lists = Object.fromEntries(
      Object.entries(value.lists).filter(([, entry]) => typeof entry === "string"),
    ) as Record<string, string>;
    return { next: value.next, lists, slips };
  } catch {
    return emptyIndex();
  }
}
