import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { persianDigits } from "../text/persianDigits";
import { drawPage, freeCanvas, type PageDrawing } from "./drawPage";
import { drawText, type TextDrawing } from "./drawText";
import styles from "./PdfPage.module.css";

/** The grey around and between the pages, in CSS pixels; the two stylesheets write it too. */
export const PAGE_GAP = 8;

export interface PdfPageProps {
  doc: PDFDocumentProxy;
  number: number;
  /** CSS size of the page at the current zoom. */
  width: number;
  height: number;
  /** The current zoom's scale, which the text over the page follows at once. */
  scale: number;
  /** The scale to draw at; absent while the page is far from the view. */
  drawScale: number | undefined;
  /** Reports the page's element to the view's visibility tracking; returns the untracking. */
  track: (element: HTMLElement, number: number) => () => void;
}

/**
 * One page: a placeholder of the page's size that holds a canvas and the page's text only while
 * near the view. A new drawing replaces the old canvas when it is complete, so zooming never
 * flashes a blank page.
 */
export const PdfPage = memo(function PdfPage(props: PdfPageProps) {
  const { doc, number, drawScale, track } = props;
  const holder = useRef<HTMLDivElement>(null);
  const textHolder = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLCanvasElement | undefined>(undefined);
  const page = useRef<PDFPageProxy | undefined>(undefined);
  const text = useRef<TextDrawing | undefined>(undefined);
  const attach = useCallback((element: HTMLElement) => track(element, number), [track, number]);

  // Started before the browser paints: the first page is the one the user is waiting for.
  useLayoutEffect(() => {
    if (drawScale === undefined) return;
    let live = true;
    let drawing: PageDrawing | undefined;
    const draw = async () => {
      page.current = await doc.getPage(number);
      if (!live) return;
      drawing = drawPage(page.current, drawScale, window.devicePixelRatio || 1);
      await drawing.task.promise;
      if (!live) return;
      const previous = shown.current;
      holder.current?.append(drawing.canvas);
      shown.current = drawing.canvas;
      if (previous) freeCanvas(previous);
      // The text is laid out once the first canvas is up, so that it never holds up the first
      // picture; it stays through every zoom and goes with the canvas when the page goes far.
      if (!text.current && textHolder.current) {
        text.current = drawText(page.current, textHolder.current);
      }
    };
    // A cancelled drawing rejects; a page that cannot be drawn stays a blank sheet.
    draw().catch(() => {});
    return () => {
      live = false;
      if (!drawing) return;
      drawing.task.cancel();
      if (drawing.canvas !== shown.current) freeCanvas(drawing.canvas);
    };
  }, [doc, number, drawScale]);

  const far = drawScale === undefined;
  useEffect(() => {
    if (far) return;
    return () => {
      if (shown.current) freeCanvas(shown.current);
      shown.current = undefined;
      text.current?.cancel();
      text.current = undefined;
      page.current?.cleanup();
    };
  }, [far]);

  return (
    // An article, not an image: the page's text inside it is what a screen reader reads.
    <article
      ref={attach}
      aria-label={`صفحه ${persianDigits(number)}`}
      className={styles.page}
      style={{
        ["--total-scale-factor" as string]: props.scale,
        inlineSize: props.width,
        blockSize: props.height,
      }}
    >
      <div ref={holder} />
      <div ref={textHolder} />
    </article>
  );
});
