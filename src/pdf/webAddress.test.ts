/*
 * Checks which texts `isWebAddress` accepts as an absolute http or https address, running each row
 * of one table as its own test.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress } from "./webAddress";

describe("isWebAddress", () => {
  const cases = [
    {
      name: "http with a port and a query",
      text: "http://10.0.0.5:8080/Invoice/a.pdf?x=1",
      ok: true,
    },
    { name: "https", text: "https://example.org/slips/7.pdf", ok: true },
    { name: "a scheme in capitals", text: "HTTPS://example.org/a.pdf", ok: true },
    { name: "a relative path", text: "/Invoice/a.pdf", ok: false },
    { name: "a scheme-relative address", text: "//example.org/a.pdf", ok: false },
    {
      name: "http without slashes, which URL would still accept",
      text: "http:example.org/a.pdf",
      ok: false,
    },
    { name: "a file address", text: "file:///storage/a.pdf", ok: false },
    { name: "script", text: "javascript:alert(1)", ok: false },
    { name: "a data address", text: "data:application/pdf;base64,JVBERi0=", ok: false },
    { name: "leading spaces", text: " http://example.org/a.pdf", ok: false },
    { name: "no host", text: "http://", ok: false },
    { name: "empty", text: "", ok: false },
  ];

  it.each(cases)("$name", ({ text, ok }) => {
    expect(isWebAddress(text)).toBe(ok);
  });
});
