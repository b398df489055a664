import { persianDigits } from "../text/persianDigits";

/**
 * A "monthYear" as text, the only form whose characters can be read: a text as it is, a number
 * as its plain decimal digits (1203 gives "1203"). Anything else has no characters to read; an
 * object or a list is never turned into text, since a server's object may carry a `toString`
 * that throws.
 */
export function monthYearText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value !== "number") return undefined;
  const digits = String(value);
  return /^\d+$/.test(digits) ? digits : undefined;
}

/**
 * The year of a "monthYear" in Persian digits: the four digits that follow the separator after
 * a one- or two-digit month, as in "05/1404" or "5-1404". Without a separator ("051404"), or
 * with anything but four digits after it, the value names no year.
 */
export function yearOf(text: string | undefined): string | undefined {
  const year = text === undefined ? undefined : /^\d{1,2}\D(\d{4})$/.exec(text)?.[1];
  return year === undefined ? undefined : persianDigits(year);
}
