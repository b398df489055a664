/*
 * Checks persianDigits against a table of strings and one number, then passes its output through
 * asciiDigits to show that both agree on the Persian digits.
 */
import { describe, expect, it } from "vitest";
import { asciiDigits } from "./asciiDigits";
import { persianDigits } from "./persianDigits";

describe("persianDigits", () => {
  it.each([
    { name: "every ASCII digit", value: "0123456789", persian: "۰۱۲۳۴۵۶۷۸۹" },
    { name: "a page number", value: 120, persian: "۱۲۰" },
    { name: "letters and signs around digits", value: "05/1404 فیش", persian: "۰۵/۱۴۰۴ فیش" },
    // Arabic-Indic digits are already not ASCII; only asciiDigits reads them.
    { name: "Persian and Arabic-Indic digits", value: "۱٢", persian: "۱٢" },
    { name: "the empty text", value: "", persian: "" },
  ])("$name", ({ value, persian }) => {
    expect(persianDigits(value)).toBe(persian);
  });

  it("is undone by asciiDigits", () => {
    // The round trip needs input without eastern digits: "۱٢" would leave persianDigits unchanged
    // and come back as "12".
    expect(asciiDigits(persianDigits("9876543210"))).toBe("9876543210");
  });
});
