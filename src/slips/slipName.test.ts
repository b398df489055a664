/*
 * Checks the viewer's name for a slip from the raw record onward, so the reading of title and year
 * in slipEntry is tested along with slipName's joining of them.
 */
import { describe, expect, it } from "vitest";
import { slipNameOf } from "./slipName";

describe("slipNameOf", () => {
  // Month and year are read independently: "13/1404" still shows its year after the plain name,
  // and "051404" its month alone.
  it.each([
    { name: "a month and a year", record: { monthYear: "05/1404" }, shows: "فیش حقوقی مرداد ۱۴۰۴" },
    {
      name: "the spaces of a title dropped",
      record: { monthYear: "11/1403" },
      shows: "فیش حقوقی بهمن ۱۴۰۳",
    },
    { name: "a month without a year", record: { monthYear: "051404" }, shows: "فیش حقوقی مرداد" },
    {
      name: "a year without a known month",
      record: { monthYear: "13/1404" },
      shows: "فیش حقوقی ۱۴۰۴",
    },
    { name: "no monthYear", record: { downloadPath: "x" }, shows: "فیش حقوقی" },
    { name: "no record (the viewer opened otherwise)", record: undefined, shows: "فیش حقوقی" },
  ])("$name: $shows", ({ record, shows }) => {
    expect(slipNameOf(record)).toBe(shows);
  });
});
