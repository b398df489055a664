import type { PDFPageProxy } from "pdfjs-dist";
import { loadPdfEngine } from "./loadPdfJs";
import "./textLayer.css";

export interface TextDrawing {
  /** Laid over the canvas; it sizes itself from the page's `--total-scale-factor`. */
  layer: HTMLDivElement;
  /** Settles when the text is laid out, or was cancelled, or could not be read. */
  done: Promise<void>;
  cancel(): void;
}

/**
 * Lays the page's own text over its drawing, as transparent spans at the places of the glyphs:
 * what a screen reader reads, a selection copies and the browser's find matches. It is laid out
 * once at scale 1 and follows the zoom through the CSS scale factor alone, so a zoom never lays
 * it out again.
 */
export function drawText(page: PDFPageProxy): TextDrawing {
  const layer = document.createElement("div");
  layer.className = "textLayer";
  // Screen readers wait for the whole page's text rather than reading it as it comes in.
  layer.setAttribute("aria-busy", "true");
  let cancelled = false;
  let cancelLayout = () => {};
  const done = loadPdfEngine().then(async ({ pdfjs }) => {
    if (cancelled) return;
    const text = new pdfjs.TextLayer({
      textContentSource: page.streamTextContent(),
      container: layer,
      viewport: page.getViewport({ scale: 1 }),
    });
    cancelLayout = () => text.cancel();
    await text.render();
  });
  // A page whose text cannot be read is still shown; it only has nothing to read aloud.
  const settled = done.catch(() => {}).finally(() => layer.removeAttribute("aria-busy"));
  return {
    layer,
    done: settled,
    cancel() {
      cancelled = true;
      cancelLayout();
      layer.remove();
    },
  };
}
