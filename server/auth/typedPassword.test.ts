// @vitest-environment node
import { describe, expect, it } from "vitest";
import { asciiDigitSpelling, typedPassword } from "./typedPassword";

describe("typedPassword", () => {
  it.each([
    ["Persian digits, which stay themselves", "۱۲۳۴۵۶", "۱۲۳۴۵۶"],
    ["full-width digits", "１２３４５６", "123456"],
    ["full-width letters", "ｐａｓｓ", "pass"],
    ["a zero-width non-joiner", "می\u200cخواهم", "میخواهم"],
    ["a zero-width space, joiner, word joiner and BOM", "1\u200b2\u200d3\u20604\ufeff5", "12345"],
    ["direction marks and a soft hyphen", "\u200fab\u00adc\u200e", "abc"],
    ["combining accents", "e\u0301e\u0301e\u0301", "ééé"],
    ["an Arabic presentation form", "\ufef5", "\u0644\u0622"],
    ["Persian letters with Arabic look-alikes kept apart", "يی كک", "يی كک"],
    ["superscripts, which NFKC alone would fold", "x²", "x²"],
  ])("reads %s as people mean them", (_case, typed, meant) => {
    expect(typedPassword(typed)).toBe(meant);
  });

  // "𝟗" and "𝟘" are neighbours from two adjoining runs of digits: counted from the start of the
  // first run they are 9 and 10, and the remainder by ten in `digitValue` makes the latter 0.
  it.each([
    ["Persian digits", "۱۲۳۴۵۶", "123456"],
    ["Arabic-Indic digits", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["Devanagari and mathematical digits among letters", "a४२𝟗𝟘b", "a4290b"],
  ])("spells %s in ASCII digits for the weak-password rules", (_case, typed, spelt) => {
    expect(asciiDigitSpelling(typed)).toBe(spelt);
  });
});
