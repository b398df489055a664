import PDFDocument, { type EmbeddedFont, type Glyph, type Position } from "pdfkit";

/**
 * The PDF writer draws a right-to-left run in visual order, and its text layer maps each glyph
 * to the characters it was shaped from. Readers (copy, search, screen readers, pdf.js and
 * poppler alike) turn such a run back into logical order by reversing it, so a mirrored
 * bracket came back the wrong way round, ")ریال(", and a lam-alef ligature as "ال". Here each
 * glyph of such a run is mapped to what reads right after that reversal: the bracket it stands
 * for and a ligature's letters reversed. A glyph that must read differently in two places gets
 * a second code in the font subset.
 *
 * Marked content with `ActualText` is not used: poppler reverses that text once more, and pdf.js
 * splits its text items at every marked span, so mixed lines came out in visual order.
 */

const MIRRORED: Record<string, string> = {
  "(": ")",
  ")": "(",
  "[": "]",
  "]": "[",
  "{": "}",
  "}": "{",
  "<": ">",
  ">": "<",
  "«": "»",
  "»": "«",
  "‹": "›",
  "›": "‹",
};

const mirror = (codePoint: number): number => {
  const twin = MIRRORED[String.fromCodePoint(codePoint)];
  return twin === undefined ? codePoint : twin.codePointAt(0)!;
};

/** Letters of the right-to-left scripts (Hebrew, Arabic and its presentation forms), not digits. */
const STRONG_RTL =
  /[\u05D0-\u05EA\u0620-\u064A\u066E-\u06D3\u06D5\u06FA-\u06FF\u0750-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/u;

/**
 * A run holds one bidi level, so a run with a right-to-left letter in it is a right-to-left
 * run; digits and separators inside Persian text are runs of their own, left to right.
 */
export function isRightToLeftRun(glyphs: readonly Glyph[]): boolean {
  return glyphs.some((g) => g.codePoints.some((c) => STRONG_RTL.test(String.fromCodePoint(c))));
}

/** The characters a glyph of a visual right-to-left run must carry to read right once reversed. */
export function visualCodePoints(glyph: Glyph): number[] {
  return glyph.codePoints.map(mirror).reverse();
}

const sameCodePoints = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

const slotsByFont = new WeakMap<EmbeddedFont, Map<string, number>>();

/** The code in the font subset that draws `glyph` and reads as `codePoints`. */
function codeFor(font: EmbeddedFont, glyph: Glyph, codePoints: number[]): number {
  const subset = font.subset!;
  const slots = slotsByFont.get(font) ?? new Map<string, number>();
  slotsByFont.set(font, slots);
  const key = `${glyph.id}:${codePoints.join(",")}`;
  const known = slots.get(key);
  if (known !== undefined) return known;

  let code = subset.includeGlyph(glyph.id);
  const taken = font.unicode[code];
  if (taken != null && !sameCodePoints(taken, codePoints)) {
    // The subset writes every entry of its list, so a repeated id is a second copy of the glyph.
    subset.glyphs.push(glyph.id);
    code = subset.glyphs.length - 1;
  }
  font.unicode[code] = codePoints;
  font.widths[code] ??= glyph.advanceWidth * font.scale;
  slots.set(key, code);
  return code;
}

const number = (n: number) => Math.round(n * 1e6) / 1e6;
const hex4 = (n: number) => n.toString(16).padStart(4, "0");

/**
 * Writes a run of glyphs at (x, y) the way the renderer's own routine does (one text object,
 * advances folded into TJ, a new text position for a glyph with an offset), choosing codes as
 * above.
 */
function drawGlyphs(
  doc: PDFDocument,
  glyphs: Glyph[],
  positions: Position[],
  x: number,
  y: number,
): PDFDocument {
  const font = doc._font;
  const rtl = isRightToLeftRun(glyphs);
  const codes = glyphs.map((g) => {
    if (!font.subset) return g.id.toString(16).padStart(2, "0").slice(-2);
    return hex4(codeFor(font, g, rtl ? visualCodePoints(g) : g.codePoints));
  });
  const toTextSpace = 1000 / doc._fontSize;
  const advanceWidthScale = 1000 / (font.font.unitsPerEm || 1000);
  const scale = doc._fontSize / 1000;

  doc.save();
  doc.transform(1, 0, 0, -1, 0, doc.page.height);
  y = doc.page.height - y;
  doc.page.fonts[font.id] ??= font.ref();
  doc.addContent("BT");
  doc.addContent(`1 0 0 1 ${number(x)} ${number(y)} Tm`);
  doc.addContent(`/${font.id} ${number(doc._fontSize)} Tf`);

  const segments: string[] = [];
  let last = 0;
  const adjustment = (i: number) =>
    positions[i]!.xAdvance * toTextSpace - glyphs[i]!.advanceWidth * advanceWidthScale;
  const addSegment = (end: number) => {
    if (last < end)
      segments.push(`<${codes.slice(last, end).join("")}> ${number(-adjustment(end - 1))}`);
    last = end;
  };
  const flush = (end: number) => {
    addSegment(end);
    if (segments.length > 0) doc.addContent(`[${segments.join(" ")}] TJ`);
    segments.length = 0;
  };

  let hadOffset = false;
  let i = 0;
  for (; i < positions.length; i++) {
    const pos = positions[i]!;
    if (pos.xOffset || pos.yOffset) {
      flush(i);
      doc.addContent(
        `1 0 0 1 ${number(x + pos.xOffset * scale)} ${number(y + pos.yOffset * scale)} Tm`,
      );
      flush(i + 1);
      hadOffset = true;
    } else {
      if (hadOffset) {
        doc.addContent(`1 0 0 1 ${number(x)} ${number(y)} Tm`);
        hadOffset = false;
      }
      if (adjustment(i) !== 0) addSegment(i + 1);
    }
    x += pos.xAdvance;
  }
  flush(i);
  doc.addContent("ET");
  doc.restore();
  return doc;
}

let installed = false;

/** The renderer hands every run to `glyphs` when the document has one; this gives it ours. */
export function installTextLayer(): void {
  if (installed) return;
  installed = true;
  PDFDocument.prototype.glyphs = function (glyphs, positions, x, y) {
    return drawGlyphs(this, glyphs, positions, x, y);
  };
}
