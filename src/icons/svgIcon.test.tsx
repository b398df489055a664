/*
 * Checks how `glyphOf` cuts the drawing out of SVG markup, and what a finished icon puts on the
 * page.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LockIcon } from "./index";
import { glyphOf } from "./svgIcon";

describe("icons", () => {
  it.each([
    { name: "a one-line file", markup: '<svg viewBox="0 0 24 24"><path d="M1 1"/></svg>' },
    { name: "a file ending in a newline", markup: '<svg a="b">\n<path d="M1 1"/>\n</svg>\n' },
  ])("takes the drawing out of $name", ({ markup }) => {
    // `glyphOf` keeps the line breaks inside the `<svg>` element, so the second case needs the
    // trim.
    expect(glyphOf(markup).trim()).toBe('<path d="M1 1"/>');
  });

  it("refuses a file that is not one svg element", () => {
    expect(() => glyphOf("<div></div>")).toThrow();
  });

  it("draws a packaged glyph hidden from assistive technology", () => {
    const { container } = render(<LockIcon />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    // The start of the path is enough to show that the lock's own drawing was put in.
    expect(svg.querySelector("path")?.getAttribute("d")).toMatch(/^M18 8h-1V6/);
  });
});
