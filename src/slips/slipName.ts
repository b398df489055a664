import type { SlipEntry } from "./slipEntry";
import { slipEntry } from "./slipEntry";

const PLAIN_NAME = "فیش حقوقی";

/**
 * What the viewer calls the slip it shows, "فیش حقوقی مرداد ۱۴۰۴": the entry's title without the
 * spaces at its ends, then its year. A record with no month the list knows is just a pay slip.
 */
export function slipName(entry: Pick<SlipEntry, "title" | "year">): string {
  const name = entry.title?.trim() ?? PLAIN_NAME;
  return entry.year === undefined ? name : `${name} ${entry.year}`;
}

/** The name of the slip of a `PaySlip` record, as read for its entry in the list. */
export function slipNameOf(record: unknown): string {
  return slipName(slipEntry(record));
}
