import type { PDFPageProxy, RenderTask } from "pdfjs-dist";

// pdf.js's AnnotationMode.ENABLE, written out so that this module does not load pdf.js: form
// fields are drawn as their appearances show them, filled values included, since no form layer
// of inputs is laid over the page.
const DRAW_FIELDS = 1;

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
  const task = page.render({ canvas, viewport, annotationMode: DRAW_FIELDS });
  resumeWithoutFrames(task);
  return { canvas, task };
}

/** What of pdf.js's own drawing task is reached for below; absent if a release renames it. */
interface InternalRenderTask {
  _useRequestAnimationFrame?: boolean;
}

/**
 * pdf.js draws a page in slices of a few milliseconds and by default waits for the next animation
 * frame before each. The canvas is off screen until it is complete, so no frame is needed: on a
 * slow phone those waits were a sixth of the time to the first page. Each slice now follows the
 * last as a task of its own, so a touch or a frame still gets in between. pdf.js has no option for
 * it; without the field (another release) the drawing simply keeps its frame-by-frame pace.
 */
function resumeWithoutFrames(task: RenderTask): void {
  const internal = (task as unknown as { _internalRenderTask?: InternalRenderTask })
    ._internalRenderTask;
  if (internal?._useRequestAnimationFrame !== true) return;
  internal._useRequestAnimationFrame = false;
  task.onContinue = (resume: () => void) => nextTask(resume);
}

const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/** Runs `work` in a task of its own, soon: unlike a timer, no 4 ms floor once nested. */
function nextTask(work: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(work);
  channel.port2.postMessage(undefined);
}

/** Zero-sizing drops the pixels at once instead of whenever the collector gets to them. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}
