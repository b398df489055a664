import type { FocusEvent } from "react";

export interface RippleCircle {
  /** The circle's diameter. */
  size: number;
  /** Its centre, from the box's inline-start and block-start edges. */
  inline: number;
  block: number;
}

/**
 * The focus circle of a button's ink in a `width` × `height` box: a circle √((2w² + h²) / 3) across, centred
 * on the whole pixel nearest the middle as counted from the left edge. A whole even diameter is
 * made odd, since an even one stutters in Chrome on Android.
 */
export function focusRippleCircle(width: number, height: number, rtl: boolean): RippleCircle {
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  const fromLeft = Math.round(width / 2);
  return { size, inline: rtl ? width - fromLeft : fromLeft, block: Math.round(height / 2) };
}

/**
 * Sizes the focus circle of the ink (ink.module.css) of a button whose width follows its words, as it
 * takes focus. The ink is laid over the padding box, so the borders are left out.
 */
export function placeFocusRipple(event: FocusEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const width = box.width - 2 * button.clientLeft;
  const height = box.height - 2 * button.clientTop;
  const rtl = getComputedStyle(button).direction === "rtl";
  const circle = focusRippleCircle(width, height, rtl);
  button.style.setProperty("--ink-focus", `${circle.size}px`);
  button.style.setProperty("--ink-focus-inline", `${circle.inline}px`);
  button.style.setProperty("--ink-focus-block", `${circle.block}px`);
}
