const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

/** Arabic thousands separator; Vazirmatn has a glyph for it and it reads naturally next to Persian digits. */
export const THOUSANDS_SEPARATOR = "٬";

export const PERSIAN_MONTH_NAMES = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN_DIGITS.charAt(Number(d)));
}

/** Whole amounts only: pay is kept in integer rials, so fractions would mean a bug upstream. */
export function formatAmount(amount: number): string {
  if (!Number.isSafeInteger(amount)) {
    throw new RangeError(`amount must be a safe integer, got ${amount}`);
  }
  const sign = amount < 0 ? "−" : "";
  const grouped = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR);
  return sign + toPersianDigits(grouped);
}

export function monthName(month: number): string {
  const name = PERSIAN_MONTH_NAMES[month - 1];
  if (name === undefined) {
    throw new RangeError(`Persian month must be 1–12, got ${month}`);
  }
  return name;
}

/** The wire form the app parses: two-digit month, slash, four-digit year, ASCII digits. */
export function monthYearKey(year: number, month: number): string {
  monthName(month);
  return `${String(month).padStart(2, "0")}/${year}`;
}

export interface PersianMonth {
  year: number;
  month: number;
}

/** `count` consecutive Persian months ending at (and including) `last`, newest first. */
export function monthsEndingAt(last: PersianMonth, count: number): PersianMonth[] {
  const months: PersianMonth[] = [];
  let { year, month } = last;
  for (let i = 0; i < count; i++) {
    months.push({ year, month });
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
  }
  return months;
}

/**
 * The first six months have 31 days, the next five 30, and Esfand 29 or 30. Leap years follow
 * the 33-year arithmetic cycle, which agrees with the astronomical calendar for every year a
 * pay slip here can carry.
 */
export function daysInPersianMonth(year: number, month: number): number {
  monthName(month);
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isPersianLeapYear(year) ? 30 : 29;
}

export function isPersianLeapYear(year: number): boolean {
  return [1, 5, 9, 13, 17, 22, 26, 30].includes(((year % 33) + 33) % 33);
}
