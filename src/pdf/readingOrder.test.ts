/*
 * Checks how the runs of a drawn line become text in reading order, and which language a text's
 * letters point to. Cases build runs by hand, wrap them as a page's content and compare the
 * strings that come out. Every run has size 10, so in a right-to-left line a gap over 1.5 becomes
 * a space and one over 15 starts another column.
 */
import type { TextContent, TextItem } from "pdfjs-dist/types/src/display/api";
import { describe, expect, it } from "vitest";
import { inReadingOrder, languageOf } from "./readingOrder";

/** A run as pdf.js gives it: `x` its left edge, all on one baseline unless `y` is given. */
const run = (str: string, x: number, width: number, options: Partial<TextItem> = {}): TextItem => ({
  str,
  dir: /[\u0600-\u06FF\uFB50-\uFEFF]/u.test(str) ? "rtl" : "ltr",
  transform: [10, 0, 0, 10, x, 700],
  width,
  height: 10,
  fontName: "f1",
  hasEOL: false,
  ...options,
});

/**
 * Only the items are reordered; styles and language pass through untouched, so they can stay
 * empty.
 */
const content = (...items: TextItem[]): TextContent => ({ items, styles: {}, lang: null });
const read = (...items: TextItem[]) =>
  inReadingOrder(content(...items)).items.map((item) => ("str" in item ? item.str : ""));

describe("inReadingOrder", () => {
  // In the date case the line is turned round to تاریخ, space, 23, /, 2, /, 97, then the stretch
  // from 23 to 97 is turned back, giving 97/2/23.
  it.each([
    {
      name: "letters drawn one by one from the left, in presentation forms",
      // «مشخصات» as a browser prints it: ت ﺎ ﺼ ﺨ ﺸ ﻣ from the left.
      items: [..."تﺎﺼﺨﺸﻣ"].map((letter, i) => run(letter, 100 + 6 * i, 6)),
      reads: ["مشخصات"],
    },
    {
      name: "whole words drawn from the left, a space's gap between them",
      items: [run("علوم", 100, 20), run("و", 123, 4), run("ریاضی", 130, 25)],
      reads: ["ریاضی و علوم"],
    },
    {
      name: "a date in pieces keeps its own order inside the line",
      items: [
        run("97", 100, 10),
        run("/", 110, 3),
        run("2", 113, 5),
        run("/", 118, 3),
        run("23", 121, 10),
        run("تاریخ", 135, 20),
      ],
      reads: ["تاریخ 97/2/23"],
    },
    {
      name: "a number and a word that pdf.js left as drawn",
      items: [run("۰۵۷۱۴۰۰۳۰۲۷:تلفن", 100, 90, { dir: "ltr" })],
      reads: ["تلفن:۰۵۷۱۴۰۰۳۰۲۷"],
    },
    {
      name: "a non-joiner the drawing shows but the text lost",
      // «می‌شود»: meem initial, yeh final, then sheen in its initial form.
      items: [..."دوﺷﯽﻣ"].map((letter, i) => run(letter, 100 + 5 * i, 5)),
      reads: ["می\u200Cشود"],
    },
    {
      name: "two columns of a table row stay two runs, the right one first",
      items: [run("ریال", 100, 20), run("حقوق", 300, 20)],
      reads: ["حقوق", "ریال"],
    },
    {
      name: "a line that pdf.js already read right to left, as one run",
      items: [run("خالص پرداختی", 100, 60)],
      reads: ["خالص پرداختی"],
    },
    {
      name: "a left-to-right line, untouched",
      items: [run("Page", 100, 20), run("1", 125, 5)],
      reads: ["Page", "1"],
    },
  ])("$name", ({ items, reads }) => {
    // Comparing arrays checks the run boundaries too: merged words are one string, columns stay
    // two.
    expect(read(...items)).toEqual(reads);
  });

  it("keeps each line apart and ends the last run of a line where pdf.js ended it", () => {
    // The alef carries the line end but is read first; the merged run takes the flag from the last
    // run drawn.
    const items = inReadingOrder(
      content(
        run("ب", 100, 5),
        run("ﺍ", 105, 5, { hasEOL: true }),
        run("ﺩ", 100, 5, { transform: [10, 0, 0, 10, 100, 680] }),
      ),
    ).items as TextItem[];
    expect(items.map((item) => [item.str, item.hasEOL, item.dir])).toEqual([
      ["اب", true, "rtl"],
      ["د", false, "rtl"],
    ]);
  });
});

describe("languageOf", () => {
  // Letters that Persian and Arabic share, as in حقوق, decide nothing; گ or ة does.
  it.each([
    ["حقوق‌بگیر", "fa"],
    ["العربية", "ar"],
    ["حقوق", undefined],
    ["97/2/23", undefined],
  ])("%s is %s", (text, lang) => {
    expect(languageOf(text)).toBe(lang);
  });
});
