/*
 * Turns wheel, touch and key events into zoom steps for as long as the scrolling view is mounted.
 * Wheel and pinch pass a factor and the point to hold still, measured from the view's corner,
 * while the keys take fixed steps. One effect adds the listeners and its cleanup removes them.
 */
import { type RefObject, useEffect } from "react";
import type { PageHandle } from "../navigation/definitions";
import type { Zoom } from "./useZoom";
import { type Point, wheelZoomFactor } from "./zoom";

/**
 * Pinch (two fingers), ctrl+wheel (also what a trackpad pinch sends) and the "+" and "-" keys.
 * The view sets `touch-action: pan-x pan-y`, so the browser scrolls with one finger but leaves
 * pinching to us instead of zooming the whole app.
 */
export function useZoomGestures(
  scroller: RefObject<HTMLElement | null>,
  zoom: Pick<Zoom, "zoomBy" | "zoomIn" | "zoomOut">,
  page: PageHandle,
): void {
  const { zoomBy, zoomIn, zoomOut } = zoom;

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const within = (x: number, y: number): Point => {
      const box = view.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top };
    };

    const onWheel = (event: WheelEvent) => {
      // A plain wheel turn is left to the browser, which scrolls.
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomBy(wheelZoomFactor(event.deltaY, event.deltaMode), within(event.clientX, event.clientY));
    };

    // The finger distance at the last two-finger event; undefined between pinches, so that a new
    // pinch never starts from an old distance.
    let pinchDistance: number | undefined;
    const onTouch = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (event.touches.length !== 2 || !a || !b) {
        pinchDistance = undefined;
        return;
      }
      event.preventDefault();
      const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
      // The first event of a pinch has nothing to compare with and only records its distance.
      // After that each event zooms by the change since the one before: from 100 to 120 pixels
      // apart gives 1.2.
      if (pinchDistance && distance > 0) {
        const middle = within((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
        zoomBy(distance / pinchDistance, middle);
      }
      pinchDistance = distance;
    };

    const onKey = (event: KeyboardEvent) => {
      if (!page.isTop() || event.ctrlKey || event.metaKey || event.altKey) return;
      // "+" and "-" typed into an input stay text.
      if (event.target instanceof HTMLInputElement) return;
      // "=" counts too, since many keyboards have "+" on the same key with Shift.
      if (event.key === "+" || event.key === "=") zoomIn();
      else if (event.key === "-") zoomOut();
      else return;
      event.preventDefault();
    };

    // `preventDefault` does nothing in a passive listener, so the listeners that call it opt out
    // explicitly.
    view.addEventListener("wheel", onWheel, { passive: false });
    view.addEventListener("touchstart", onTouch, { passive: false });
    view.addEventListener("touchmove", onTouch, { passive: false });
    view.addEventListener("touchend", onTouch);
    view.addEventListener("touchcancel", onTouch);
    document.addEventListener("keydown", onKey);
    return () => {
      view.removeEventListener("wheel", onWheel);
      view.removeEventListener("touchstart", onTouch);
      view.removeEventListener("touchmove", onTouch);
      view.removeEventListener("touchend", onTouch);
      view.removeEventListener("touchcancel", onTouch);
      document.removeEventListener("keydown", onKey);
    };
  }, [scroller, zoomBy, zoomIn, zoomOut, page]);
}
