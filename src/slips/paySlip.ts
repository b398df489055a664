/** One entry of the pay-slip list; the server may send more members, which are not read. */
export interface PaySlip {
  /** Two-digit Persian month first ("01" to "12"), e.g. "05/1404". */
  monthYear: string;
  /** Absolute address of the pay slip's PDF. */
  downloadPath: string;
}

export function isPaySlip(value: unknown): value is PaySlip {
  if (typeof value !== "object" || value === null) return false;
  const { monthYear, downloadPath } = value as Record<string, unknown>;
  return typeof monthYear === "string" && typeof downloadPath === "string";
}

/**
 * One member of a list record, read as leniently as the list is shown: a record that is not a
 * JSON object counts as one without members, and only the record's own members count.
 */
export function paySlipMember(record: unknown, name: keyof PaySlip): unknown {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}
