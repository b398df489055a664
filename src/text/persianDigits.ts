const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

/**
 * The text with its ASCII digits written as Persian ones (U+06F0–U+06F9). By hand rather than with
 * Intl's Persian number format, whose locale data costs its first use on the way to a screen.
 */
export function persianDigits(text: string | number): string {
  return String(text).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);
}
