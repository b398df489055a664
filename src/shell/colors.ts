/** Turns an ARGB value such as 0xFF2196F3 into a CSS colour. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The app's colours; the plain colour words are the 500 shades of the Material palette. */
export const colors = {
  primary: argb(0xff075e54),
  splashBackground: argb(0xff054247),
  formButton: argb(0xff0739ff),
  okDefault: argb(0xff00ca71),
  blue: argb(0xff2196f3),
  green: argb(0xff4caf50),
  red: argb(0xfff44336),
  purple: argb(0xff9c27b0),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  white38: argb(0x61ffffff),
  black54: argb(0x8a000000),
  shadow10: argb(0x1a000000),
} as const;
