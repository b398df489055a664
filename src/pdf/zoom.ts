/** 1 is the first page filling the width of the view, up to a readable width. */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;
export const ZOOM_STEP = 1.25;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A wheel turn zooms by a factor that follows its distance, so trackpad pinches feel smooth. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-pixels / 200);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where to scroll so that the content under `point` (relative to the view) stays under it when
 * everything grows by `ratio`.
 */
export function anchoredScroll(scroll: Point, point: Point, ratio: number): Point {
  return {
    x: (scroll.x + point.x) * ratio - point.x,
    y: (scroll.y + point.y) * ratio - point.y,
  };
}
