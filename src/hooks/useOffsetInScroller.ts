import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * How far `target` lies below the top of the content that `scroller` scrolls; undefined on the
 * first draw, before it could be measured. Anything above the target that changes height (a late
 * font, a wrapped line) changes the height of one of its ancestors, so watching those keeps the
 * figure current.
 */
export function useOffsetInScroller(
  target: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
): number | undefined {
  const [offset, setOffset] = useState<number>();

  useLayoutEffect(() => {
    const element = target.current;
    const page = scroller.current;
    if (!element || !page) return;
    const measure = () =>
      setOffset(
        element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop,
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (let node: HTMLElement | null = element; node && node !== page; node = node.parentElement) {
      observer.observe(node);
    }
    observer.observe(page);
    return () => observer.disconnect();
  }, [target, scroller]);

  return offset;
}
