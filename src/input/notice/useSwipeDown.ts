import { type PointerEvent, useRef, useState } from "react";

/** Movement below this is a tap, so a press of the action button stays a press. */
const SLOP = 6;
/** The share of its own height that the bar must be pushed down to go. */
const THRESHOLD = 0.4;

interface Drag {
  pointerId: number;
  startY: number;
  height: number;
  captured: boolean;
}

/**
 * Lets the user push an element down with a finger or the mouse. Past the threshold `onSwiped`
 * runs; short of it the element springs back. Returns the offset to draw it at.
 */
export function useSwipeDown(enabled: boolean, onSwiped: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const moved = Math.max(0, event.clientY - current.startY);
    if (!cancelled && current.captured && moved >= current.height * THRESHOLD) onSwiped();
    else setOffset(0);
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (!enabled || drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
      const height = event.currentTarget.getBoundingClientRect().height || 48;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, height, captured: false };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const moved = Math.max(0, event.clientY - current.startY);
      if (!current.captured && moved < SLOP) return;
      if (!current.captured) {
        current.captured = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
      setOffset(moved);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, true),
  };

  return { offset, dragging, handlers: enabled ? handlers : {} };
}
