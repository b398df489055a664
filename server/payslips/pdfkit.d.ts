// The few parts of the PDF writer under @react-pdf/renderer that the text layer reaches into.
declare module "pdfkit" {
  export interface FontSubset {
    /**
     * The position in this list is the code written to the page, so an id pushed twice can be
     * drawn under two codes.
     */
    glyphs: number[];
    includeGlyph(glyphId: number): number;
  }

  export interface EmbeddedFont {
    id: string;
    scale: number;
    /**
     * Without a subset, codes are two hex digits taken from the glyph id instead of four from the
     * subset position.
     */
    subset?: FontSubset;
    widths: number[];
    /**
     * Indexed by code, like `widths`: the characters that code reads as.
     */
    unicode: number[][];
    font: { unitsPerEm?: number };
    ref(): unknown;
  }

  export interface Glyph {
    id: number;
    codePoints: number[];
    advanceWidth: number;
  }

  export interface Position {
    xAdvance: number;
    yAdvance: number;
    xOffset: number;
    yOffset: number;
  }

  export default class PDFDocument {
    _font: EmbeddedFont;
    _fontSize: number;
    page: { height: number; fonts: Record<string, unknown> };
    addContent(operator: string): this;
    save(): this;
    restore(): this;
    transform(a: number, b: number, c: number, d: number, e: number, f: number): this;
    glyphs?(glyphs: Glyph[], positions: Position[], x: number, y: number): this;
  }
}
