import { useLayoutEffect, useRef } from "react";

/** The height of the notice on screen, as a CSS custom property on the document element. */
const NOTICE_HEIGHT = "--notice-height";

/**
 * A floating button's place `gap` above the screen's edge, which a notice along the bottom
 * pushes up instead of covering it. It glides as the notice comes and goes by a transform, which
 * the compositor moves, not by its bottom, which would lay out the page on every frame.
 */
export function aboveNotices(gap: number) {
  return {
    bottom: `${gap}px`,
    transform: `translateY(calc(-1 * var(${NOTICE_HEIGHT}, 0px)))`,
    transition: "transform 200ms ease-out",
    "@media (prefers-reduced-motion: reduce)": { transition: "none" },
  } as const;
}

/**
 * Publishes the height of the element while `shown`, and none once it has gone. The height is
 * read when the element has been laid out for its frame, so it forces no layout of its own.
 */
export function usePublishNoticeHeight<T extends HTMLElement>(shown: boolean) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const root = document.documentElement.style;
    const clear = () => root.setProperty(NOTICE_HEIGHT, "0px");
    if (!shown || !element) {
      clear();
      return;
    }
    const publish = () => root.setProperty(NOTICE_HEIGHT, `${element.offsetHeight}px`);
    if (typeof ResizeObserver !== "function") {
      publish();
      return clear;
    }
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    return () => {
      observer.disconnect();
      clear();
    };
  }, [shown]);
  return ref;
}
