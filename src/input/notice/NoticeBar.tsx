import { type TransitionEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import button from "../../shell/button/plainButton.module.css";
import styles from "./NoticeBar.module.css";
import { usePublishNoticeHeight } from "./noticeLift";
import type { CurrentNotice } from "./noticeQueue";
import { useSwipeDown } from "./useSwipeDown";

/** The slide out of NoticeBar.module.css's `.slideOut`: short, so the next notice comes up soon. */
const EXIT_MS = 120;

/**
 * How long past its slide out a closed notice is given before it counts as gone without the end
 * of the slide: a hidden tab runs no transitions, and the queue must not stick behind it.
 */
const EXIT_GRACE_MS = 280;

/**
 * The notice on screen: a bar across the bottom, laid out right to left. It has no close of its
 * own (no click-away, no Escape); its owner closes it. Plain elements with classes compiled at
 * build time, since a notice opens on the press of a button, where a slow phone has the least
 * time to spare.
 */
export function NoticeBar(props: {
  notice: CurrentNotice;
  onClose: () => void;
  onExited: () => void;
}) {
  const { options, open } = props.notice;
  const swipe = useSwipeDown((options.swipe ?? "down") === "down", props.onClose);
  const [used, setUsed] = useState(false);
  const action = options.action;
  const bar = usePublishNoticeHeight<HTMLDivElement>(open);
  const slide = useSlide(open, props.onExited);

  return (
    <div dir="rtl" lang="fa" data-testid="notice">
      <div className={styles.layer}>
        <div ref={bar} className={slide.className} onTransitionEnd={slide.onTransitionEnd}>
          <div
            role="status"
            aria-live="polite"
            className={options.swipe === "none" ? `${styles.bar} ${styles.still}` : styles.bar}
            style={{
              transform: `translateY(${swipe.offset}px)`,
              transition: swipe.dragging ? "none" : undefined,
            }}
            {...swipe.handlers}
          >
            <div className={styles.message}>
              <span dir="auto">{options.text}</span>
            </div>
            {action && (
              <div className={styles.action}>
                <button
                  type="button"
                  className={`${button.plainButton} ${styles.actionButton}`}
                  disabled={used}
                  onClick={() => {
                    if (used) return;
                    setUsed(true);
                    props.onClose();
                    action.onPress();
                  }}
                >
                  {action.label}
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Whether the browser starts a transition from a starting style, which slides the bar in. */
const startsFromStyle = () => "CSSStartingStyleRule" in window;

// The test DOM has no media queries.
const stillMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * The bar's slide in and out, by the classes of NoticeBar.module.css. `onExited` runs once the slide out
 * has ended, at once when motion is reduced, and at the latest a grace after its time.
 */
function useSlide(open: boolean, onExited: () => void) {
  const exited = useRef(onExited);
  useLayoutEffect(() => {
    exited.current = onExited;
  });
  const from = useSlideFrom();

  useEffect(() => {
    if (open) return;
    if (stillMotion()) {
      exited.current();
      return;
    }
    const timer = setTimeout(() => exited.current(), EXIT_MS + EXIT_GRACE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  const onTransitionEnd = (event: TransitionEvent<HTMLElement>) => {
    // The bar's spring back and the button's colour end here too, bubbling up.
    if (open || event.target !== event.currentTarget || event.propertyName !== "transform") return;
    exited.current();
  };

  let className = styles.slide;
  if (!open) className += ` ${styles.slideOut}`;
  else if (from) className += ` ${styles.slideFrom}`;
  return { className, onTransitionEnd };
}

/**
 * True while a browser without starting styles must still draw the bar off the edge: the frame
 * after it has been drawn there, taking the class away starts the slide in.
 */
function useSlideFrom(): boolean {
  const [from, setFrom] = useState(() => !startsFromStyle());
  useEffect(() => {
    if (!from) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFrom(false));
    });
    return () => cancelAnimationFrame(frame);
  }, [from]);
  return from;
}
