// @vitest-environment node
import { Document, Page, renderToBuffer, Text } from "@react-pdf/renderer";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { TextItem } from "pdfjs-dist/types/src/display/api";
import type { Glyph } from "pdfkit";
import { createElement as h } from "react";
import { describe, expect, it } from "vitest";
import { isRightToLeftRun, visualCodePoints } from "./pdfTextLayer";
// Registers the slip's font and installs the text layer, as the workers do.
import "./payslipPdf";

/**
 * Spreading the string splits it by code point, so "لا" becomes one glyph with two code points,
 * the shape of a ligature. The id and the advance width are filler: neither function tested with
 * these glyphs reads them.
 */
const glyph = (text: string): Glyph => ({
  id: 1,
  codePoints: [...text].map((c) => c.codePointAt(0)!),
  advanceWidth: 500,
});
const chars = (codePoints: number[]) => String.fromCodePoint(...codePoints);

describe("glyphs of a right-to-left run", () => {
  it.each([
    ["a bracket drawn mirrored", "(", ")"],
    ["the other bracket", ")", "("],
    ["a guillemet", "«", "»"],
    ["a lam-alef ligature", "لا", "ال"],
    ["a plain letter", "ر", "ر"],
  ])("map %s (%s) to %s", (_case, drawn, mapped) => {
    // Mirroring comes first and reversal second. "(" has a twin and becomes ")"; lam and alef have
    // none, so only their order changes, from lam-alef to alef-lam.
    expect(chars(visualCodePoints(glyph(drawn)))).toBe(mapped);
  });

  it.each([
    ["Persian letters", ["ر", "ی", "ا", "ل"], true],
    ["Persian letters behind a bracket", ["(", "ل"], true],
    ["Persian digits and a separator", ["۱", "٬", "۰"], false],
    ["Latin letters and digits", ["I", "R", "0"], false],
    ["a space alone", [" "], false],
  ])("tell a run of %s: right to left is %s", (_case, texts, rtl) => {
    expect(isRightToLeftRun(texts.map(glyph))).toBe(rtl);
  });
});

describe("a document that uses one glyph both ways", () => {
  it("reads each bracket right in left-to-right and right-to-left text", async () => {
    // The outer lines claim bracket codes read as drawn, while the middle one needs brackets read
    // as their twins. That conflict is what forces a second code for one glyph.
    const line = (text: string, direction: "ltr" | "rtl") =>
      h(Text, { style: { fontFamily: "Vazir", direction, textAlign: "right" } }, text);
    const pdf = await renderToBuffer(
      h(
        Document,
        null,
        h(Page, null, line("(A1)", "ltr"), line("مبلغ (ریال)", "rtl"), line("[B2]", "ltr")),
      ),
    );
    // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
    const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
    const content = await (await doc.getPage(1)).getTextContent();
    const text = content.items
      .filter((item): item is TextItem => "str" in item && item.str.trim() !== "")
      .map((item) => item.str);
    // The text is already copied into strings, so the document can be released before the
    // assertion, which may throw.
    await doc.destroy();
    expect(text).toEqual(["(A1)", "مبلغ (ریال)", "[B2]"]);
  });
});
