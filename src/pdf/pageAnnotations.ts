import type { PDFPageProxy } from "pdfjs-dist";
import type { TextContent, TextItem } from "pdfjs-dist/types/src/display/api";
import { isWebAddress } from "./webAddress";

/** What of pdf.js's annotation data the text layer reads; pdf.js gives it untyped. */
interface Annotation {
  subtype?: string;
  fieldType?: string;
  fieldValue?: unknown;
  hidden?: boolean;
  rect?: number[];
  url?: string;
  unsafeUrl?: string;
  defaultAppearanceData?: { fontSize?: number };
}

/** The font the text layer sets form values in; pdf.js asks each run's font for its style. */
const FIELD_FONT = "morbelin-field-value";

export interface PageAnnotations {
  /** Filled-in values of the page's form fields, as runs of text. */
  values: TextItem[];
  /** The page's links to web pages, with their places in the page's own units. */
  links: { url: string; rect: number[] }[];
}

/**
 * A page's filled form fields and its links. The values are drawn with the page (as its
 * appearance shows them) but are no text of the page's own, so without this a screen reader and
 * find hear only the fields' labels. Only links to http and https addresses are kept: a link's
 * action never runs script, and nothing else in a document is followed.
 */
export async function readAnnotations(page: PDFPageProxy): Promise<PageAnnotations> {
  const annotations = (await page.getAnnotations({ intent: "display" })) as Annotation[];
  const values: TextItem[] = [];
  const links: PageAnnotations["links"] = [];
  for (const annotation of annotations) {
    const rect = annotation.rect;
    if (rect?.length !== 4 || annotation.hidden) continue;
    if (annotation.subtype === "Link") {
      const url = annotation.url;
      if (url && isWebAddress(url)) links.push({ url, rect });
      continue;
    }
    if (annotation.subtype !== "Widget") continue;
    const texts = fieldTexts(annotation);
    values.push(...valueRuns(texts, rect, annotation.defaultAppearanceData?.fontSize));
  }
  return { values, links };
}

function fieldTexts(annotation: Annotation): string[] {
  const value = annotation.fieldValue;
  if (annotation.fieldType === "Tx" && typeof value === "string") return value.split(/\r\n?|\n/);
  if (annotation.fieldType === "Ch") {
    const chosen = Array.isArray(value) ? value : [value];
    return chosen.filter((text): text is string => typeof text === "string");
  }
  return [];
}

/** One run per line of the value, from the field's top, as large as the field draws it. */
function valueRuns(lines: readonly string[], rect: number[], drawnSize: number | undefined) {
  const [x1, y1, x2, y2] = [
    Math.min(rect[0]!, rect[2]!),
    Math.min(rect[1]!, rect[3]!),
    Math.max(rect[0]!, rect[2]!),
    Math.max(rect[1]!, rect[3]!),
  ];
  const shown = lines.filter((line) => line.trim() !== "");
  if (shown.length === 0) return [];
  const height = y2 - y1;
  // A size of 0 in the field's appearance means "fit the field".
  const size = drawnSize && drawnSize > 0 ? drawnSize : Math.min(12, (0.7 * height) / shown.length);
  return shown.map(
    (line, index): TextItem => ({
      str: line,
      dir: /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u.test(line) ? "rtl" : "ltr",
      transform: [size, 0, 0, size, x1 + 2, Math.max(y1, y2 - (index + 1) * size * 1.2)],
      width: x2 - x1 - 4,
      height: size,
      fontName: FIELD_FONT,
      hasEOL: true,
    }),
  );
}

/**
 * The page's text with its form values in place: each after the text that stands above its
 * field or level with it, as the page is read from the top.
 */
export function withFieldValues(content: TextContent, values: readonly TextItem[]): TextContent {
  if (values.length === 0) return content;
  const items = [...content.items];
  for (const value of values) {
    const top = value.transform[5]! + value.height;
    const below = items.findIndex(
      (item) =>
        "str" in item &&
        item.str !== "" &&
        (item.transform[5] as number) < top - value.height * 1.5,
    );
    items.splice(below < 0 ? items.length : below, 0, value);
  }
  return {
    ...content,
    items,
    styles: {
      ...content.styles,
      [FIELD_FONT]: { fontFamily: "sans-serif", ascent: 0.8, descent: -0.2, vertical: false },
    },
  };
}

/** The text whose runs start inside `rect`: what a link over them says, in their order. */
function wordsUnder(content: TextContent, rect: readonly number[]): string {
  const [x1, y1, x2, y2] = rect as [number, number, number, number];
  const inside = (item: TextItem) => {
    const [x, y] = [item.transform[4] as number, item.transform[5] as number];
    const middle = x + item.width / 2;
    return (
      middle >= Math.min(x1, x2) &&
      middle <= Math.max(x1, x2) &&
      y >= Math.min(y1, y2) &&
      y <= Math.max(y1, y2)
    );
  };
  return content.items
    .filter((item): item is TextItem => "str" in item && inside(item))
    .map((item) => item.str.trim())
    .filter((text) => text !== "")
    .join(" ");
}

/**
 * The links over the page, in `layer` (laid out in the page's unrotated units, as the text
 * is): each opens its address in a new tab, with nothing of this app handed to it.
 */
export function drawLinks(
  page: PDFPageProxy,
  links: PageAnnotations["links"],
  content: TextContent,
  layer: HTMLElement,
  className: string,
): void {
  const [left, bottom, right, top] = page.view as [number, number, number, number];
  const width = right - left;
  const height = top - bottom;
  for (const link of links) {
    const [x1, y1, x2, y2] = link.rect as [number, number, number, number];
    const anchor = document.createElement("a");
    anchor.href = link.url;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.referrerPolicy = "no-referrer";
    anchor.className = className;
    anchor.setAttribute("aria-label", wordsUnder(content, link.rect) || new URL(link.url).host);
    anchor.style.left = `${(100 * (Math.min(x1, x2) - left)) / width}%`;
    anchor.style.top = `${(100 * (top - Math.max(y1, y2))) / height}%`;
    anchor.style.width = `${(100 * Math.abs(x2 - x1)) / width}%`;
    anchor.style.height = `${(100 * Math.abs(y2 - y1)) / height}%`;
    layer.append(anchor);
  }
}
