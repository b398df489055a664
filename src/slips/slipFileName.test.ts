/*
 * Runs a table of records through slipFileName and compares the whole file name. An ASCII
 * two-digit month, one non-digit and a four-digit year give a dated name; the other records must
 * fall back to "payslip.pdf".
 */
import { describe, expect, it } from "vitest";
import { slipFileName } from "./slipFileName";

describe("slipFileName", () => {
  // "071404" fails because the pattern wants a non-digit after 07, "05/14045" because its end
  // anchor leaves no room for a fifth year digit, and the Persian text because the digit classes
  // match ASCII only.
  const cases: { name: string; record: unknown; file: string }[] = [
    { name: "a month and year", record: { monthYear: "05/1404" }, file: "payslip-1404-05.pdf" },
    { name: "another separator", record: { monthYear: "12-1399" }, file: "payslip-1399-12.pdf" },
    { name: "a one-digit month", record: { monthYear: "5/1404" }, file: "payslip.pdf" },
    { name: "no separator", record: { monthYear: "071404" }, file: "payslip.pdf" },
    { name: "no month that exists", record: { monthYear: "13/1404" }, file: "payslip.pdf" },
    { name: "more after the year", record: { monthYear: "05/14045" }, file: "payslip.pdf" },
    { name: "Persian digits", record: { monthYear: "۰۵/۱۴۰۴" }, file: "payslip.pdf" },
    { name: "a number", record: { monthYear: 51404 }, file: "payslip.pdf" },
    { name: "no monthYear", record: { downloadPath: "http://x/a.pdf" }, file: "payslip.pdf" },
    {
      name: "an inherited monthYear",
      record: Object.create({ monthYear: "05/1404" }),
      file: "payslip.pdf",
    },
    { name: "no record", record: undefined, file: "payslip.pdf" },
  ];

  it.each(cases)("$name: $file", ({ record, file }) => {
    expect(slipFileName(record)).toBe(file);
  });
});
