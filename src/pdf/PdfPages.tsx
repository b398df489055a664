import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import type { RefObject } from "react";
import { usePage } from "../navigation/react";
import { PAGE_GAP, PdfPage } from "./PdfPage";
import styles from "./PdfPages.module.css";
import { useElementWidth } from "./useElementWidth";
import { useNearPages } from "./useNearPages";
import { usePageSizes } from "./usePageSizes";
import { useSettled } from "./useSettled";
import type { Zoom } from "./useZoom";
import { useZoomGestures } from "./useZoomGestures";

// Pages keep their CSS size while a zoom goes on (the canvases stretch) and are drawn afresh at
// the new scale once it has stopped for this long.
const REDRAW_AFTER_MS = 150;

// On a wide screen a page as wide as the window would have to be scrolled down line by line; it
// opens this wide at most, and zooming takes it further.
const READABLE_WIDTH = 900;

/** The scrolling, zooming column of pages, of which only those near the view hold a canvas. */
export function PdfPages(props: {
  doc: PDFDocumentProxy;
  first: PDFPageProxy;
  scroller: RefObject<HTMLElement | null>;
  zoom: Zoom;
  /** The slip's name, which names the region. */
  name: string;
}) {
  const { doc, first, scroller, zoom } = props;
  const viewWidth = useElementWidth(scroller);
  const sizes = usePageSizes(doc, first);
  useZoomGestures(scroller, zoom, usePage());
  const { near, track } = useNearPages(scroller);

  // Each page fits the width by its own size and turn: a landscape page among portrait ones is
  // as wide as they are, never wider than the screen.
  const fitWidth = Math.max(Math.min(viewWidth - 2 * PAGE_GAP, READABLE_WIDTH), 1);
  const settledZoom = useSettled(zoom.zoom, REDRAW_AFTER_MS);

  return (
    <section
      ref={scroller}
      className={styles.scroller}
      dir="ltr"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus so that the arrow keys scroll it
      tabIndex={0}
      aria-label={props.name}
    >
      <div className={styles.column}>
        {viewWidth > 0 &&
          sizes.map((size, index) => {
            const fitScale = fitWidth / size.width;
            const cssScale = fitScale * zoom.zoom;
            return (
              <PdfPage
                // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
                key={index}
                doc={doc}
                number={index + 1}
                width={size.width * cssScale}
                height={size.height * cssScale}
                scale={cssScale}
                drawScale={near.has(index + 1) ? fitScale * settledZoom : undefined}
                track={track}
              />
            );
          })}
      </div>
    </section>
  );
}
