import type { PDFPageProxy, RenderTask } from "pdfjs-dist";

// About 64 MB per canvas. A deeper zoom is drawn softer rather than running a phone out of memory.
const MAX_CANVAS_PIXELS = 16 * 1024 * 1024;

export interface PageDrawing {
  canvas: HTMLCanvasElement;
  task: RenderTask;
}

/** Starts drawing `page` at `cssScale` into a new canvas that fills its holder. */
export function drawPage(page: PDFPageProxy, cssScale: number, pixelRatio: number): PageDrawing {
  const css = page.getViewport({ scale: cssScale });
  const cssArea = css.width * css.height;
  const ratio = Math.min(pixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(cssArea, 1)));
  const viewport = page.getViewport({ scale: cssScale * ratio });
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  canvas.style.cssText = "position:absolute;inset:0;width:100%;height:100%";
  canvas.setAttribute("aria-hidden", "true");
  return { canvas, task: page.render({ canvas, viewport }) };
}

/** Zero-sizing drops the pixels at once instead of whenever the collector gets to them. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}
