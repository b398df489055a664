/*
 * Checks that isPaySlip accepts an object whose monthYear and downloadPath are both texts,
 * whatever else it carries, and rejects a missing or non-text member, null and a bare text.
 */
import { describe, expect, it } from "vitest";
import { isPaySlip } from "./paySlip";

const SLIP = { monthYear: "05/1404", downloadPath: "http://10.0.0.5/p/1.pdf", extra: 1 };

describe("isPaySlip", () => {
  it.each([
    { value: SLIP, expected: true },
    { value: { monthYear: "05/1404" }, expected: false },
    { value: { monthYear: 5, downloadPath: "x" }, expected: false },
    { value: null, expected: false },
    { value: "05/1404", expected: false },
  ])("$value → $expected", ({ value, expected }) => {
    expect(isPaySlip(value)).toBe(expected);
  });
});
