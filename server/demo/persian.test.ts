// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  daysInPersianMonth,
  formatAmount,
  isPersianLeapYear,
  monthName,
  monthsEndingAt,
  monthYearKey,
  toPersianDigits,
} from "./persian";

describe("Persian formatting", () => {
  // Only ASCII digits are replaced, so letters and spaces pass through; a number is turned into a
  // string first.
  it.each([
    ["0123456789", "۰۱۲۳۴۵۶۷۸۹"],
    ["کد 100200", "کد ۱۰۰۲۰۰"],
    [1404, "۱۴۰۴"],
  ])("writes %s as %s", (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  // A negative amount is grouped by its absolute value and then prefixed with the minus sign
  // U+2212, not an ASCII hyphen.
  it.each([
    [0, "۰"],
    [999, "۹۹۹"],
    [1000, "۱٬۰۰۰"],
    [185_000_000, "۱۸۵٬۰۰۰٬۰۰۰"],
    [1_234_567, "۱٬۲۳۴٬۵۶۷"],
    [-25_859_000, "−۲۵٬۸۵۹٬۰۰۰"],
  ])("groups amount %i as %s", (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });

  // 2 ** 60 is an integer, but it lies beyond 2 ** 53 - 1, where neighbouring integers can no
  // longer be told apart.
  it.each([1.5, Number.NaN, 2 ** 60])("refuses the non-integer or unsafe amount %s", (amount) => {
    expect(() => formatAmount(amount)).toThrow(RangeError);
  });

  it.each([
    [1, "فروردین"],
    [5, "مرداد"],
    [10, "دی"],
    [12, "اسفند"],
  ])("names month %i %s", (month, name) => {
    expect(monthName(month)).toBe(name);
  });

  // Months 0 and 13 look up indexes -1 and 12, both outside the name table. The key needs no name
  // but calls the same lookup for its range check.
  it.each([0, 13])("refuses month %i", (month) => {
    expect(() => monthName(month)).toThrow(RangeError);
    expect(() => monthYearKey(1404, month)).toThrow(RangeError);
  });

  it.each([
    [1404, 5, "05/1404"],
    [1403, 12, "12/1403"],
  ])("keys %i/%i as %s", (year, month, key) => {
    expect(monthYearKey(year, month)).toBe(key);
  });
});

describe("Persian calendar", () => {
  it("counts months back across the new year", () => {
    expect(monthsEndingAt({ year: 1404, month: 2 }, 4)).toEqual([
      { year: 1404, month: 2 },
      { year: 1404, month: 1 },
      { year: 1403, month: 12 },
      { year: 1403, month: 11 },
    ]);
    expect(monthsEndingAt({ year: 1404, month: 6 }, 0)).toEqual([]);
  });

  // Position in the 33-year cycle decides: 1399, 1403 and 1408 leave 13, 17 and 22, which are leap
  // positions. The last gap is five years, so a plain every-fourth-year rule would fail here.
  it.each([
    [1399, true],
    [1400, false],
    [1403, true],
    [1404, false],
    [1408, true],
  ])("knows whether %i is a leap year (%s)", (year, leap) => {
    expect(isPersianLeapYear(year)).toBe(leap);
    expect(daysInPersianMonth(year, 12)).toBe(leap ? 30 : 29);
  });

  it.each([
    [1, 31],
    [6, 31],
    [7, 30],
    [11, 30],
  ])("gives month %i %i days", (month, days) => {
    expect(daysInPersianMonth(1404, month)).toBe(days);
  });
});
