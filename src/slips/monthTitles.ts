/**
 * The title of each month of the Persian calendar, keyed by its two-digit number. Some titles begin
 * or end with spaces; they are part of the title and are shown, so whoever draws one must keep
 * white space as it is.
 */
export const monthTitles: ReadonlyMap<string, string> = new Map([
  ["01", "فیش حقوقی فروردین "],
  ["02", "فیش حقوقی اردیبهشت"],
  ["03", " فیش حقوقی خرداد"],
  ["04", " فیش حقوقی تیر"],
  ["05", " فیش حقوقی مرداد"],
  ["06", " فیش حقوقی شهریور"],
  ["07", "فیش حقوقی مهر"],
  ["08", " فیش حقوقی آبان"],
  ["09", "فیش حقوقی اذر"],
  ["10", " فیش حقوقی دی"],
  ["11", "  فیش حقوقی بهمن"],
  ["12", "فیش حقوقی اسفند"],
]);

/** The title for a "monthYear" text, whose first two characters are the month. */
export function titleForMonthYear(text: string | undefined): string | undefined {
  if (text === undefined || text.length < 2) return undefined;
  return monthTitles.get(text.slice(0, 2));
}
