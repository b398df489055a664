import { titleForMonthYear } from "./monthTitles";

/** What one entry of the list shows and opens. */
export interface PaySlipEntry {
  /** Absent: the entry has no title line. */
  title: string | undefined;
  /** Absent: the record names no document, and the entry's eye button does nothing. */
  documentUrl: string | undefined;
}

/**
 * Reads one record of the server's list as leniently as the list is shown: a record that is not a
 * JSON object counts as one without members, and only a text "downloadPath" can be opened.
 */
export function paySlipEntry(record: unknown): PaySlipEntry {
  const monthYear = member(record, "monthYear");
  const downloadPath = member(record, "downloadPath");
  return {
    title: titleForMonthYear(monthYear),
    documentUrl: typeof downloadPath === "string" ? downloadPath : undefined,
  };
}

function member(record: unknown, name: string): unknown {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}
