/** What the device remembers of one personnel code's lists. */
export interface SeenSlips {
  /** Every slip that a list for this code has shown on this device. */
  listed: ReadonlySet<string>;
  /** The slips that came in a later list and have not been opened since. */
  fresh: ReadonlySet<string>;
}

/** Per personnel code. */
export type SeenByCode = ReadonlyMap<string, SeenSlips>;

/**
 * After a list has been shown: the first list for a code marks nothing, since there is nothing
 * to compare it with; in a later one, every slip not listed before is fresh. Returns `memory`
 * itself when nothing changed.
 */
export function afterListing(memory: SeenSlips | undefined, slips: readonly string[]): SeenSlips {
  if (!memory) return { listed: new Set(slips), fresh: new Set() };
  const arrived = slips.filter((slip) => !memory.listed.has(slip));
  if (arrived.length === 0) return memory;
  return {
    listed: new Set([...memory.listed, ...arrived]),
    fresh: new Set([...memory.fresh, ...arrived]),
  };
}

/** After a slip has been opened in the viewer; `memory` itself when it was not fresh. */
export function afterOpening(memory: SeenSlips, slip: string): SeenSlips {
  if (!memory.fresh.has(slip)) return memory;
  const fresh = new Set(memory.fresh);
  fresh.delete(slip);
  return { listed: memory.listed, fresh };
}

/** The stored text of the memory: `{ code: { listed: [...], fresh: [...] } }`. */
export function seenToText(memory: SeenByCode): string {
  return JSON.stringify(
    Object.fromEntries(
      [...memory].map(([code, seen]) => [
        code,
        { listed: [...seen.listed], fresh: [...seen.fresh] },
      ]),
    ),
  );
}

/**
 * The memory in a stored text. A damaged text, or a code whose part is damaged, counts as never
 * seen: its next list marks nothing and is remembered afresh.
 */
export function seenFromText(text: string | undefined): Map<string, SeenSlips> {
  const memory = new Map<string, SeenSlips>();
  const value = parseJson(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return memory;
  for (const [code, seen] of Object.entries(value)) {
    const listed = textList(seen?.listed);
    const fresh = textList(seen?.fresh);
    if (listed && fresh) memory.set(code, { listed: new Set(listed), fresh: new Set(fresh) });
  }
  return memory;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === "string")
    ? value
    : undefined;
}
