/*
 * Feeds box sizes and a direction to the circle calculation and compares the diameter and centre.
 * Square boxes give a diameter equal to their side, made odd when it is even; wide boxes show how
 * the direction moves the centre.
 */
import { describe, expect, it } from "vitest";
import { focusRippleCircle } from "./focusRipple";

describe("the focus ripple's circle", () => {
  const cases = [
    // Round buttons: the circle is a pixel wider than the button, so it covers it whole.
    {
      name: "a floating button, 56 px",
      width: 56,
      height: 56,
      rtl: true,
      size: 57,
      inline: 28,
      block: 28,
    },
    {
      name: "a smaller floating button, 48 px",
      width: 48,
      height: 48,
      rtl: true,
      size: 49,
      inline: 24,
      block: 24,
    },
    {
      name: "an icon button, 40 px",
      width: 40,
      height: 40,
      rtl: false,
      size: 41,
      inline: 20,
      block: 20,
    },
    {
      name: "an odd width is kept",
      width: 45,
      height: 45,
      rtl: false,
      size: 45,
      inline: 23,
      block: 23,
    },
    // A word button: narrower than the button, so its ends stay clear.
    {
      name: "a word button, from the left",
      width: 94.5,
      height: 34.5,
      rtl: false,
      size: Math.sqrt((2 * 94.5 ** 2 + 34.5 ** 2) / 3),
      inline: 47,
      block: 17,
    },
    {
      name: "a word button, right to left: the same circle, from the right",
      width: 94.5,
      height: 34.5,
      rtl: true,
      size: Math.sqrt((2 * 94.5 ** 2 + 34.5 ** 2) / 3),
      inline: 47.5,
      block: 17,
    },
  ];

  it.each(cases)("$name", ({ width, height, rtl, size, inline, block }) => {
    const circle = focusRippleCircle(width, height, rtl);
    // Compared with a tolerance because the diameter comes from a square root. A 56 px square
    // gives 56, which is even and becomes 57, while 45 stays.
    expect(circle.size).toBeCloseTo(size, 9);
    // For a width of 94.5, half is 47.25, rounded to 47 from the left; right to left that is 94.5
    // - 47 = 47.5.
    expect(circle.inline).toBeCloseTo(inline, 9);
    expect(circle.block).toBe(block);
  });
});
