import type { TextContent, TextItem, TextMarkedContent } from "pdfjs-dist/types/src/display/api";

/**
 * A page's text as pdf.js reads it, put into the order it is written in, for what reads it: the
 * text layer that screen readers, selection, copy and find-in-page use.
 *
 * pdf.js gives runs of text in the order the file draws them. Many writers draw right-to-left
 * lines from the left: a browser's print stores every letter as a run of its own, a TeX engine
 * or a converter whole words, in the order they stand on the paper. Such a line is read here as
 * `pdftotext` reads it: its runs ordered by their places, right to left, with numbers and Latin
 * words inside it kept left to right, and then joined into runs of whole words (find-in-page
 * matches only inside one run). Letters in their drawn shapes (Arabic presentation forms) become
 * the letters a keyboard types, and the zero-width non-joiner that a drawn line no longer holds
 * comes back where the shapes show it stood. Lines without right-to-left letters are left alone,
 * and so is a line that pdf.js has already read as one right-to-left run.
 */
export function inReadingOrder(content: TextContent): TextContent {
  const items: (TextItem | TextMarkedContent)[] = [];
  let line: TextItem[] = [];
  const flush = () => {
    items.push(...orderLine(line));
    line = [];
  };
  for (const item of content.items) {
    if (!("str" in item) || item.str === "" || !isLevel(item)) {
      flush();
      items.push(item);
      continue;
    }
    const last = line.at(-1);
    if (last && !sameLine(last, item)) flush();
    line.push(item);
    if (item.hasEOL) flush();
  }
  flush();
  return { ...content, items };
}

/** Where a right-to-left line keeps the text's language: set on the runs that hold its letters. */
export function languageOf(text: string): string | undefined {
  if (!ARABIC_LETTER.test(text)) return undefined;
  if (PERSIAN_LETTER.test(text)) return "fa";
  if (ARABIC_ONLY_LETTER.test(text)) return "ar";
  return undefined;
}

// Letters of the Arabic script, presentation forms included; a right-to-left line holds them.
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const STRONG_RTL =
  /[\u0590-\u05FF\u0600-\u065F\u066A-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;
// Digits of every script are laid out left to right, also inside a right-to-left line.
const DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/u;
// What may stand inside a number and stays with it: 97/2/23, 4-1, 12,500 or ۸۷۵٬۰۰۰, 3.5.
const IN_NUMBER = /^[/\-.,:\u066B\u066C\u060C]+$/u;
const PERSIAN_LETTER =
  /[\u067E\u0686\u0698\u06A9\u06AF\u06CC\uFB56-\uFB59\uFB7A-\uFB7D\uFB8A\uFB8B\uFB8E-\uFB95\uFBFC-\uFBFF]/u;
const ARABIC_ONLY_LETTER = /[\u0629\u0643\u064A\uFE93\uFE94\uFED9-\uFEDC\uFEF1-\uFEF4]/u;
const PRESENTATION_FORM = /[\uFB50-\uFDFF\uFE70-\uFEFE]/gu;
const ZWNJ = "\u200C";
// Shapes that do not join the letter before them: initial and isolated forms.
const JOINS_NO_PREVIOUS =
  /[\uFB50\uFB52\uFB54\uFB56\uFB58\uFB5A\uFB5C\uFB5E\uFB60\uFB62\uFB64\uFB66\uFB68\uFB6A\uFB6C\uFB6E\uFB70\uFB72\uFB74\uFB76\uFB78\uFB7A\uFB7C\uFB7E\uFB80\uFB82\uFB84\uFB86\uFB88\uFB8A\uFB8C\uFB8E\uFB90\uFB92\uFB94\uFB96\uFB98\uFB9A\uFB9C\uFB9E\uFBA0\uFBA2\uFBA4\uFBA6\uFBA8\uFBAA\uFBAC\uFBAE\uFBB0\uFBD3\uFBD5\uFBD7\uFBD9\uFBDB\uFBDD-\uFBDE\uFBE0\uFBE2\uFBE4\uFBE6\uFBE8\uFBFC\uFBFE\uFE80-\uFE81\uFE83\uFE85\uFE87\uFE89\uFE8B\uFE8D\uFE8F\uFE91\uFE93\uFE95\uFE97\uFE99\uFE9B\uFE9D\uFE9F\uFEA1\uFEA3\uFEA5\uFEA7\uFEA9\uFEAB\uFEAD\uFEAF\uFEB1\uFEB3\uFEB5\uFEB7\uFEB9\uFEBB\uFEBD\uFEBF\uFEC1\uFEC3\uFEC5\uFEC7\uFEC9\uFECB\uFECD\uFECF\uFED1\uFED3\uFED5\uFED7\uFED9\uFEDB\uFEDD\uFEDF\uFEE1\uFEE3\uFEE5\uFEE7\uFEE9\uFEEB\uFEED\uFEEF\uFEF1\uFEF3]/u;
// Shapes that join the letter after them: initial and medial forms.
const JOINS_NEXT =
  /[\uFB54-\uFB55\uFB58-\uFB59\uFB5C-\uFB5D\uFB60-\uFB61\uFB64-\uFB65\uFB68-\uFB69\uFB6C-\uFB6D\uFB70-\uFB71\uFB74-\uFB75\uFB78-\uFB79\uFB7C-\uFB7D\uFB80-\uFB81\uFB90-\uFB91\uFB94-\uFB95\uFB98-\uFB99\uFB9C-\uFB9D\uFBA2-\uFBA3\uFBA8-\uFBA9\uFBAC-\uFBAD\uFBD5-\uFBD6\uFBE6-\uFBE9\uFBFE-\uFBFF\uFE8B-\uFE8C\uFE91-\uFE92\uFE97-\uFE98\uFE9B-\uFE9C\uFE9F-\uFEA0\uFEA3-\uFEA4\uFEA7-\uFEA8\uFEB3-\uFEB4\uFEB7-\uFEB8\uFEBB-\uFEBC\uFEBF-\uFEC0\uFEC3-\uFEC4\uFEC7-\uFEC8\uFECB-\uFECC\uFECF-\uFED0\uFED3-\uFED4\uFED7-\uFED8\uFEDB-\uFEDC\uFEDF-\uFEE0\uFEE3-\uFEE4\uFEE7-\uFEE8\uFEEB-\uFEEC\uFEF3-\uFEF4]/u;
// Letters that join on both sides (the others, such as alef, dal, reh and waw, never join the
// letter after them, so a word may go on after them with no mark between).
const DUAL_JOINING =
  /[\u0626\u0628\u062A-\u062E\u0633-\u063A\u0640-\u0647\u0649\u064A\u066E\u066F\u0678-\u0687\u069A-\u06BF\u06C1\u06CC\u06CE\u06D0\u06D1]/u;

// Stretches of one kind inside a run: right-to-left letters, numbers and Latin words, white
// space, and each mark between them on its own.
const STRETCH =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]+|[\dA-Za-z\u0660-\u0669\u06F0-\u06F9]+|\s+|./gu;

interface Piece {
  text: string;
  /** "rtl" for right-to-left letters, "ltr" for numbers and Latin words, "none" otherwise. */
  kind: "rtl" | "ltr" | "none";
  item: TextItem;
}

function isLevel(item: TextItem): boolean {
  const [a, b, c, d] = item.transform as number[];
  return a! > 0 && d! > 0 && Math.abs(b!) < 1e-3 && Math.abs(c!) < 1e-3;
}

function sameLine(a: TextItem, b: TextItem): boolean {
  const size = Math.max(sizeOf(a), sizeOf(b));
  return Math.abs(a.transform[5]! - b.transform[5]!) <= 0.5 * size;
}

const sizeOf = (item: TextItem) => item.transform[3] as number;
const left = (item: TextItem) => item.transform[4] as number;
const right = (item: TextItem) => left(item) + item.width;

function kindOf(text: string): Piece["kind"] {
  const rtl = countOf(text, STRONG_RTL);
  const ltr = countOf(text, STRONG_LTR);
  if (rtl > 0 && rtl >= ltr) return "rtl";
  if (ltr > 0 || DIGIT.test(text)) return "ltr";
  return "none";
}

function countOf(text: string, letters: RegExp): number {
  let count = 0;
  for (const char of text) if (letters.test(char)) count++;
  return count;
}

function orderLine(line: readonly TextItem[]): (TextItem | TextMarkedContent)[] {
  if (line.length === 0) return [];
  const text = line.map((item) => item.str).join("");
  const rightToLeft =
    countOf(text, STRONG_RTL) > 0 && countOf(text, STRONG_RTL) >= countOf(text, STRONG_LTR);
  if (!rightToLeft) return [...line];
  // One run that pdf.js has already read right to left: only its letters' shapes change.
  if (line.length === 1 && line[0]!.dir === "rtl") {
    return [asRun([{ text: line[0]!.str, kind: "rtl", item: line[0]! }], line)];
  }
  const fromLeft = [...line].sort((a, b) => left(a) - left(b));
  // Right to left: the column at the right is read first.
  const runs = columnsOf(fromLeft).reverse();
  return runs.map((column, index) =>
    asRun(logicalOrder(piecesWithSpaces(column)), index === runs.length - 1 ? line : undefined),
  );
}

/**
 * Runs that follow each other closely on the paper are read as one; a wider gap (between a
 * table's columns) starts another, so that each column's words stand together.
 */
function columnsOf(fromLeft: readonly TextItem[]): TextItem[][] {
  const columns: TextItem[][] = [];
  let edge = Number.NEGATIVE_INFINITY;
  for (const item of fromLeft) {
    const last = columns.at(-1)?.at(-1);
    if (!last || left(item) - edge > 1.5 * Math.max(sizeOf(item), sizeOf(last))) columns.push([]);
    columns.at(-1)!.push(item);
    edge = Math.max(edge, right(item));
  }
  return columns;
}

/** The column's pieces from the left, with a space where a gap about a space wide was drawn. */
function piecesWithSpaces(column: readonly TextItem[]): Piece[] {
  const pieces: Piece[] = [];
  let previous: TextItem | undefined;
  for (const item of column) {
    if (previous) {
      const gap = left(item) - right(previous);
      const spaced = /\s$/.test(previous.str) || /^\s/.test(item.str);
      if (!spaced && gap > 0.15 * Math.max(sizeOf(item), sizeOf(previous))) {
        pieces.push({ text: " ", kind: "none", item: previous });
      }
    }
    pieces.push(...piecesOf(item));
    previous = item;
  }
  return pieces;
}

/**
 * A run as pdf.js gave it. One that it read right to left is in reading order inside. One that
 * it read left to right although it holds right-to-left letters (a number and a word, say)
 * stands as pdf.js laid it out: its stretches of one direction each read well, in the order
 * they stand on the paper, so they are ordered with the line's other pieces.
 */
function piecesOf(item: TextItem): Piece[] {
  if (item.dir === "rtl" || !STRONG_RTL.test(item.str)) {
    return [{ text: item.str, kind: kindOf(item.str), item }];
  }
  const stretches = item.str.match(STRETCH) ?? [];
  return stretches.map((stretch) => ({ text: stretch, kind: kindOf(stretch), item }));
}

/**
 * Pieces in the order they stand from the left to the order a right-to-left line is read: all
 * turned round, then each stretch of numbers and Latin words (with what stands between two of
 * them, such as the slashes of a date) turned back, as it is read from the left.
 */
function logicalOrder(fromLeft: readonly Piece[]): Piece[] {
  const reversed = [...fromLeft].reverse();
  const ordered: Piece[] = [];
  let index = 0;
  while (index < reversed.length) {
    if (reversed[index]!.kind !== "ltr") {
      ordered.push(reversed[index]!);
      index++;
      continue;
    }
    let end = index;
    for (let next = index + 1; next < reversed.length; next++) {
      const kind = reversed[next]!.kind;
      if (kind === "rtl") break;
      if (kind === "ltr") end = next;
      else if (!IN_NUMBER.test(reversed[next]!.text) && !/^\s+$/.test(reversed[next]!.text)) break;
    }
    ordered.push(...reversed.slice(index, end + 1).reverse());
    index = end + 1;
  }
  return ordered;
}

function asRun(run: readonly Piece[], endsLine: readonly TextItem[] | undefined): TextItem {
  const items = [...new Set(run.map((piece) => piece.item))];
  const first = items.reduce((a, b) => (left(a) <= left(b) ? a : b));
  const x = Math.min(...items.map(left));
  const width = Math.max(...items.map(right)) - x;
  const text = lettersOf(withNonJoiners(run.map((piece) => piece.text).join("")));
  const transform = [...first.transform];
  transform[4] = x;
  return {
    ...first,
    str: text,
    transform,
    width,
    height: Math.max(...items.map((item) => item.height)),
    dir: kindOf(text) === "rtl" ? "rtl" : "ltr",
    hasEOL: endsLine ? endsLine.at(-1)!.hasEOL : false,
  };
}

/**
 * Puts back the zero-width non-joiner between two letters of one word that could have joined
 * but are drawn apart: a letter that joins on both sides, not in a joining shape, followed by a
 * letter in a shape that joins nothing before it (می‌شود, حقوق‌بگیر).
 */
function withNonJoiners(text: string): string {
  const chars = [...text];
  let out = "";
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const next = chars[i + 1];
    out += char;
    if (next === undefined || !JOINS_NO_PREVIOUS.test(next) || JOINS_NEXT.test(char)) continue;
    const base = char.normalize("NFKC");
    if (base.length === 1 && DUAL_JOINING.test(base)) out += ZWNJ;
  }
  return out;
}

/**
 * Presentation forms as the letters they show, and a vowel mark that turning the line round has
 * left after a space put back on its letter (احتراماً, not احتراما ً); the rest as it was.
 */
function lettersOf(text: string): string {
  return text
    .replace(PRESENTATION_FORM, (form) => form.normalize("NFKC"))
    .replace(/(\s+)(\p{Mn}+)/gu, "$2$1");
}
