/** One pay slip kept on the device, as its index knows it. */
export interface KeptSlip {
  /** The personnel code whose list it came from. */
  code: string;
  /** The slip's key, as the new-slip mark knows it. */
  slip: string;
  /** The store entry that holds its bytes. */
  entry: string;
  /** Its length in bytes. */
  size: number;
}

export interface Limits {
  slips: number;
  bytes: number;
}

/** What the device keeps of opened slips: the twelve most recently opened, 20 MB together. */
export const KEPT_LIMITS: Limits = { slips: 12, bytes: 20 * 1024 * 1024 };

/**
 * Splits `slips`, the most recently opened first, into those that stay and those to drop: the
 * oldest go first, until what stays is within both limits.
 */
export function withinLimits(
  slips: readonly KeptSlip[],
  limits: Limits = KEPT_LIMITS,
): { kept: KeptSlip[]; dropped: KeptSlip[] } {
  const kept = [...slips];
  let bytes = kept.reduce((sum, slip) => sum + slip.size, 0);
  const dropped: KeptSlip[] = [];
  while (kept.length > limits.slips || bytes > limits.bytes) {
    const oldest = kept.pop()!;
    bytes -= oldest.size;
    dropped.unshift(oldest);
  }
  return { kept, dropped };
}
