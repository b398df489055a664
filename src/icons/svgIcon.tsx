import styles from "./icon.module.css";

/** How large an icon is drawn: the text's size ("inherit") or one of the three fixed sizes. */
export type IconSize = "small" | "medium" | "large" | "inherit";

export interface IconProps {
  size?: IconSize;
  className?: string;
}

export type Icon = (props: IconProps) => React.JSX.Element;

/** The drawing inside a packaged glyph's `<svg>` element: its paths, without the wrapper. */
export function glyphOf(markup: string): string {
  const drawing = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(markup.trim());
  if (!drawing) throw new Error("An icon file is not a single <svg> element");
  return drawing[1] as string;
}

interface GlyphProps extends IconProps {
  glyph: string;
  name: string;
}

/**
 * Icons are decoration: the control around one carries the name, so the drawing is hidden from
 * assistive technology and from the Tab key.
 */
function Glyph({ glyph, name, size = "medium", className }: GlyphProps) {
  const classes = [styles.icon, styles[size], className].filter(Boolean).join(" ");
  return (
    <svg
      className={classes}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-icon={name}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the paths of a bundled glyph file, never outside input
      dangerouslySetInnerHTML={{ __html: glyph }}
    />
  );
}

/** An icon component for a glyph file of the icon package. */
export function svgIcon(markup: string, name: string): Icon {
  const glyph = glyphOf(markup);
  return (props) => <Glyph {...props} glyph={glyph} name={name} />;
}
