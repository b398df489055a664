import type { Plugin } from "vite";
import { hex, PRIMARY, SPLASH_BACKGROUND, WHITE } from "./src/shell/colors.ts";

/**
 * The colours that the page's head writes before any stylesheet or script has loaded (the
 * browser's theme colour, the splash drawn in the HTML), by the placeholders index.html names
 * them with: the values come from colors.ts, like the rest of the app's.
 */
export const HEAD_COLORS: Readonly<Record<string, string>> = {
  __COLOR_PRIMARY__: hex(PRIMARY),
  __COLOR_SPLASH_BACKGROUND__: hex(SPLASH_BACKGROUND),
  __COLOR_WHITE__: hex(WHITE),
};

const PLACEHOLDER = /__COLOR_[A-Z_]+__/g;

/** `html` with every colour placeholder filled in; one that names no colour stops the build. */
export function fillHeadColors(html: string): string {
  return html.replace(PLACEHOLDER, (name) => {
    const value = HEAD_COLORS[name];
    if (value === undefined) throw new Error(`index.html names an unknown colour ${name}`);
    return value;
  });
}

export function headColors(): Plugin {
  return {
    name: "head-colors",
    transformIndexHtml: { order: "pre", handler: fillHeadColors },
  };
}
