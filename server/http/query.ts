/**
 * A repeated parameter ("?a=1&a=2") arrives as an array; the protocol never repeats one, so
 * that is treated as absent rather than guessing which value was meant.
 */
export function singleParam(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}
