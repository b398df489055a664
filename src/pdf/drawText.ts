import type { PDFPageProxy } from "pdfjs-dist";
import type { TextContent } from "pdfjs-dist/types/src/display/api";
import { loadPdfEngine } from "./loadPdfJs";
import { drawLinks, readAnnotations, withFieldValues } from "./pageAnnotations";
import { inReadingOrder, languageOf } from "./readingOrder";
import styles from "./textLayer.module.css";

export interface TextDrawing {
  /** Settles when the text is in place, or was cancelled, or could not be read. */
  done: Promise<void>;
  /** Stops the layout, or takes the text away again. */
  cancel(): void;
}

/**
 * Lays the page's own text over its drawing in `holder`, as transparent spans at the places of
 * the glyphs: what a screen reader reads, a selection copies and the browser's find matches. It
 * is laid out once at scale 1 and follows the zoom through the page's `--total-scale-factor`
 * alone, so a zoom never lays it out again. It goes into the page whole, once laid out, so that
 * a screen reader never meets half of it and the page is not reflowed batch by batch. The text
 * is read in the order it is written (readingOrder.ts), and a page that holds none (a scan, or
 * letters drawn as shapes) says so instead of leaving a reader with the page's number alone.
 * Filled form fields are read with the text, and the page's web links are laid over it.
 */
export function drawText(page: PDFPageProxy, holder: HTMLElement): TextDrawing {
  const layer = document.createElement("div");
  layer.className = styles.layer ?? "";
  layer.dataset.testid = "page-text";
  let cancelled = false;
  let cancelLayout = () => {};
  const laidOut = loadPdfEngine().then(async ({ pdfjs }) => {
    if (cancelled) return;
    // Unnormalised, so that a ligature drawn right to left is turned round whole before it is
    // spelt out as its letters.
    const [drawn, annotations] = await Promise.all([
      textContentOf(page),
      readAnnotations(page).catch(() => ({ values: [], links: [] })),
    ]);
    const content = inReadingOrder(withFieldValues(drawn, annotations.values));
    if (cancelled) return;
    const text = new pdfjs.TextLayer({
      textContentSource: content,
      container: layer,
      viewport: page.getViewport({ scale: 1 }),
    });
    cancelLayout = () => text.cancel();
    await text.render();
    if (cancelled) return;
    for (const span of text.textDivs) {
      const lang = languageOf(span.textContent ?? "");
      if (lang) span.lang = lang;
    }
    if (!text.textContentItemsStr.some((run) => run.trim() !== "")) layer.append(noTextNote());
    drawLinks(page, annotations.links, content, layer, styles.link ?? "");
    holder.append(layer);
  });
  return {
    // A page whose text cannot be read is still shown; it only has nothing to read aloud.
    done: laidOut.catch(() => {}),
    cancel() {
      cancelled = true;
      cancelLayout();
      layer.remove();
    },
  };
}

/**
 * The page's text whole and unnormalised. Read from pdf.js's stream with a reader of our own:
 * its `getTextContent` iterates the stream with `for await`, which WebKit's streams do not offer.
 */
async function textContentOf(page: PDFPageProxy): Promise<TextContent> {
  const reader = page.streamTextContent({ disableNormalization: true }).getReader();
  const content: TextContent = { items: [], styles: {}, lang: null };
  for (;;) {
    const { done, value } = (await reader.read()) as ReadableStreamReadResult<TextContent>;
    if (done) return content;
    content.lang ??= value.lang;
    Object.assign(content.styles, value.styles);
    content.items.push(...value.items);
  }
}

export const NO_TEXT = "این صفحه متن قابل خواندن ندارد";

function noTextNote(): HTMLElement {
  const note = document.createElement("p");
  note.className = styles.noText ?? "";
  note.lang = "fa";
  note.dir = "rtl";
  note.textContent = NO_TEXT;
  return note;
}
