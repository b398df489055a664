/** Turns an ARGB value such as 0xFF2196F3 into a CSS colour. */
function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** An opaque ARGB value as the six hex digits that the page's head and the install manifest take. */
export function hex(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

// Named apart because the build writes them into the page's head and the install manifest too.
export const PRIMARY = 0xff075e54;
export const SPLASH_BACKGROUND = 0xff054247;
export const WHITE = 0xffffffff;

/**
 * The app's colours for scripts; the plain colour words are the 500 shades of the Material
 * palette. Stylesheets take the same colours from tokens.css, and tokens.test.ts holds the two
 * equal.
 */
export const colors = {
  primary: argb(PRIMARY),
  splashBackground: argb(SPLASH_BACKGROUND),
  okDefault: argb(0xff00ca71),
  blue: argb(0xff2196f3),
  green: argb(0xff4caf50),
  red: argb(0xfff44336),
  white: argb(WHITE),
} as const;
