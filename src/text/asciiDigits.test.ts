/*
 * Runs asciiDigits over a table of texts and compares whole strings, so a character wrongly
 * changed fails its row just as a digit left unconverted does.
 */
import { describe, expect, it } from "vitest";
import { asciiDigits } from "./asciiDigits";

describe("asciiDigits", () => {
  it.each([
    { name: "every Persian digit", text: "۰۱۲۳۴۵۶۷۸۹", ascii: "0123456789" },
    { name: "every Arabic-Indic digit", text: "٠١٢٣٤٥٦٧٨٩", ascii: "0123456789" },
    { name: "both kinds mixed with ASCII digits", text: "۱0٠2۰٠", ascii: "100200" },
    { name: "letters, signs and spaces around digits", text: " کد ۱۲-٣ ", ascii: " کد 12-3 " },
    { name: "ASCII digits alone", text: "100200", ascii: "100200" },
    { name: "the empty text", text: "", ascii: "" },
    // The characters next to both ranges, and digits of other kinds, are no concern of the code.
    {
      name: "neighbours of the ranges",
      text: "\u06EF\u06FA\u065F\u066A",
      ascii: "\u06EF\u06FA\u065F\u066A",
    },
    { name: "full-width and Devanagari digits", text: "１２३", ascii: "１２३" },
  ])("$name", ({ text, ascii }) => {
    // In the mixed row "۱" is U+06F1, and less 0x06F0 that gives 1; "٠" is U+0660, and less 0x0660
    // gives 0.
    expect(asciiDigits(text)).toBe(ascii);
  });
});
