import { titleForMonthYear } from "./monthTitles";
import { monthYearText, yearOf } from "./monthYear";
import { paySlipMember } from "./paySlip";
import { slipKey } from "./slipKey";

/** What one entry of the list shows and opens. */
export interface SlipEntry {
  /** Absent: the entry has no title line. */
  title: string | undefined;
  /** The year in Persian digits; absent: the entry shows none. */
  year: string | undefined;
  /** Absent: the record names no document, and the entry's eye button does nothing. */
  documentUrl: string | undefined;
  /** How this device knows the slip from one list to the next; absent where it cannot be opened. */
  slip: string | undefined;
}

/**
 * Reads one record of the server's list as leniently as the list is shown: a record that is not a
 * JSON object counts as one without members, and only a text "downloadPath" can be opened.
 */
export function slipEntry(record: unknown): SlipEntry {
  const monthYear = monthYearText(paySlipMember(record, "monthYear"));
  const downloadPath = paySlipMember(record, "downloadPath");
  const documentUrl = typeof downloadPath === "string" ? downloadPath : undefined;
  return {
    title: titleForMonthYear(monthYear),
    year: yearOf(monthYear),
    documentUrl,
    slip: documentUrl === undefined ? undefined : slipKey(monthYear, documentUrl),
  };
}

/** The slip's key alone, without the rest of its entry, for reading a whole list at once. */
export function slipOf(record: unknown): string | undefined {
  const downloadPath = paySlipMember(record, "downloadPath");
  if (typeof downloadPath !== "string") return undefined;
  return slipKey(monthYearText(paySlipMember(record, "monthYear")), downloadPath);
}
