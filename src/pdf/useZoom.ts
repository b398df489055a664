/*
 * Holds the zoom factor of a scrolling view and keeps the content under a chosen point in place
 * while it changes. A request clamps its target, notes where the view is scrolled and sets the
 * state. Once React has laid out the pages at the new size, a layout effect corrects the scroll
 * before the browser paints.
 */
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { anchoredScroll, clampZoom, type Point, ZOOM_STEP } from "./zoom";

interface Anchor {
  scroll: Point;
  point: Point;
  from: number;
}

export interface Zoom {
  zoom: number;
  /** Zooms to `target`, keeping the content under `point` (default: the middle of the view). */
  zoomTo(target: number, point?: Point): void;
  zoomBy(factor: number, point?: Point): void;
  zoomIn(): void;
  zoomOut(): void;
}

export function useZoom(scroller: RefObject<HTMLElement | null>): Zoom {
  const [zoom, setZoom] = useState(1);
  // Runs ahead of the `zoom` state, so steps taken before a render multiply up: two of 1.25 from 1
  // ask for 1.5625, not 1.25 twice.
  const current = useRef(1);
  const anchor = useRef<Anchor | undefined>(undefined);

  const zoomTo = useCallback(
    (target: number, point?: Point) => {
      const next = clampZoom(target);
      const view = scroller.current;
      if (next === current.current || !view) return;
      // Several steps may come before the next layout (a pinch): keep the first step's anchor.
      anchor.current ??= {
        scroll: { x: view.scrollLeft, y: view.scrollTop },
        point: point ?? { x: view.clientWidth / 2, y: view.clientHeight / 2 },
        from: current.current,
      };
      current.current = next;
      setZoom(next);
    },
    [scroller],
  );

  useLayoutEffect(() => {
    const view = scroller.current;
    const pending = anchor.current;
    anchor.current = undefined;
    if (!view || !pending) return;
    // From zoom 1 to 2, scroll 100 and point 50 give (100 + 50) * 2 - 50 = 250.
    const to = anchoredScroll(pending.scroll, pending.point, zoom / pending.from);
    view.scrollLeft = to.x;
    view.scrollTop = to.y;
  }, [zoom, scroller]);

  const zoomBy = useCallback(
    (factor: number, point?: Point) => zoomTo(current.current * factor, point),
    [zoomTo],
  );
  const zoomIn = useCallback(() => zoomBy(ZOOM_STEP), [zoomBy]);
  const zoomOut = useCallback(() => zoomBy(1 / ZOOM_STEP), [zoomBy]);
  return { zoom, zoomTo, zoomBy, zoomIn, zoomOut };
}
