/*
 * Runs list records through slipEntry and compares the title, the year and the eye button's name
 * with what each record should give. Title and year are found independently, so a case may expect
 * both, one or neither. eyeName then builds its text from the same entry and falls back to a
 * number when there is no title. The table covers the twelve months first, then odd separators,
 * lengths and JSON types.
 */
import { describe, expect, it } from "vitest";
import { eyeName } from "../Routes/home/eyeName";
import { slipEntry } from "./slipEntry";

const slip = (monthYear: string, n: number) => ({
  monthYear,
  downloadPath: `http://slips.test/pdf/${n}.pdf`,
});

describe("what an entry shows: its title, its year and its eye button's name", () => {
  // Written out here rather than read from monthTitles, so that a space lost or added there fails
  // a case. The eye name is expected without the outer spaces, hence the trim below.
  const months: [string, string][] = [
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
  ];
  const MORDAD = " فیش حقوقی مرداد";
  const ESFAND = "فیش حقوقی اسفند";
  // The eye name when a record gives neither title nor year: only the entry's number is left to
  // tell it by.
  const ALONE = "نمایش فیش شماره ۱";
  // "5/1404" starts with "5/", which is no month key, yet the year pattern takes a one-digit
  // month, so only the year is found. The number 1203 reads as "1203": month 12, but no separator
  // and so no year.
  const cases: {
    name: string;
    record: unknown;
    /**
     * Left out where no title is expected; toBe(undefined) then fails if the entry has one. The
     * year works the same way.
     */
    title?: string;
    year?: string;
    eye: string;
  }[] = [
    ...months.map(([key, title]) => ({
      name: `month ${key}`,
      record: slip(`${key}/1403`, 1),
      title,
      year: "۱۴۰۳",
      eye: `نمایش ${title.trim()} ۱۴۰۳`,
    })),
    {
      name: "05/1404: month and year",
      record: slip("05/1404", 1),
      title: MORDAD,
      year: "۱۴۰۴",
      eye: "نمایش فیش حقوقی مرداد ۱۴۰۴",
    },
    {
      name: "12-1399: another separator",
      record: slip("12-1399", 1),
      title: ESFAND,
      year: "۱۳۹۹",
      eye: "نمایش فیش حقوقی اسفند ۱۳۹۹",
    },
    {
      name: "5/1404: a one-digit month has no title but a year",
      record: slip("5/1404", 1),
      year: "۱۴۰۴",
      eye: "نمایش فیش شماره ۱ سال ۱۴۰۴",
    },
    {
      name: "071404: no separator, no year",
      record: slip("071404", 1),
      title: "فیش حقوقی مهر",
      eye: "نمایش فیش حقوقی مهر",
    },
    {
      name: "a missing monthYear",
      record: { downloadPath: "http://slips.test/1.pdf" },
      eye: ALONE,
    },
    { name: "a key that starts with the year", record: slip("1403/05", 1), eye: ALONE },
    {
      name: "five digits after the separator",
      record: slip("05/14040", 1),
      title: MORDAD,
      eye: "نمایش فیش حقوقی مرداد",
    },
    {
      name: "a year in Persian digits",
      record: slip("05/۱۴۰۴", 1),
      title: MORDAD,
      eye: "نمایش فیش حقوقی مرداد",
    },
    { name: "a monthYear shorter than two characters", record: { monthYear: "1" }, eye: ALONE },
    {
      name: "a number, read by its digits",
      record: { monthYear: 1203 },
      title: ESFAND,
      eye: "نمایش فیش حقوقی اسفند",
    },
    { name: "a number with a fraction", record: { monthYear: 12.5 }, eye: ALONE },
    { name: "a negative number", record: { monthYear: -1203 }, eye: ALONE },
    { name: "a number written with an exponent", record: { monthYear: 1.2e21 }, eye: ALONE },
    { name: "JSON null", record: { monthYear: null }, eye: ALONE },
    { name: "a boolean", record: { monthYear: true }, eye: ALONE },
    { name: "a list", record: { monthYear: ["05", "1404"] }, eye: ALONE },
    { name: "an object", record: { monthYear: { month: "05" } }, eye: ALONE },
    {
      name: "an object that cannot be made text",
      record: { monthYear: { toString: 0 } },
      eye: ALONE,
    },
    { name: "a list holding such an object", record: { monthYear: [{ toString: 0 }] }, eye: ALONE },
    { name: "a record that is not an object", record: "05/1403", eye: ALONE },
    { name: "a record that is a list", record: ["05/1403"], eye: ALONE },
  ];

  it.each(cases)("$name", ({ record, title, year, eye }) => {
    // Parsed as the server's answer would be, so that an odd member arrives as JSON makes it.
    const entry = slipEntry(JSON.parse(JSON.stringify(record)));
    expect(entry.title).toBe(title);
    expect(entry.year).toBe(year);
    // The 1 is what appears as "۱" in the names without a title.
    expect(eyeName(entry, 1, false)).toBe(eye);
  });
});
