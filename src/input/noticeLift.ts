import { useLayoutEffect, useRef } from "react";

/** The height of the notice on screen, as a CSS custom property on the document element. */
const NOTICE_HEIGHT = "--notice-height";

/**
 * The bottom of a floating button `gap` above the screen's edge, which a notice along the bottom
 * pushes up instead of covering it; it moves as the notice comes and goes.
 */
export function aboveNotices(gap: number) {
  return {
    bottom: `calc(${gap}px + var(${NOTICE_HEIGHT}, 0px))`,
    transition: "bottom 200ms ease-out",
  } as const;
}

/** Publishes the height of the element while `shown`, and none once it has gone. */
export function usePublishNoticeHeight<T extends HTMLElement>(shown: boolean) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const root = document.documentElement.style;
    if (!shown || !element) {
      root.setProperty(NOTICE_HEIGHT, "0px");
      return;
    }
    const publish = () => root.setProperty(NOTICE_HEIGHT, `${element.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(publish) : undefined;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.setProperty(NOTICE_HEIGHT, "0px");
    };
  }, [shown]);
  return ref;
}
