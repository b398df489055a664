/**
 * The `srcset` of a screen's picture: the copies drawn beside it at two and three times its size
 * ("logo@2x.png", "logo@3x.png"), for screens with two or three pixels to a point. The picture's
 * own path stays its `src`, the copy for everything else.
 */
export function denserCopies(src: string): string {
  const dot = src.lastIndexOf(".");
  const stem = src.slice(0, dot);
  const extension = src.slice(dot);
  return `${stem}@2x${extension} 2x, ${stem}@3x${extension} 3x`;
}

/**
 * Fetches a screen's picture ahead of the screen, the very copy its `srcset` will pick, so that
 * the screen is drawn whole as it appears rather than a round trip later.
 */
export function preloadPicture(src: string, doc: Document = document): void {
  const link = doc.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = src;
  link.setAttribute("imagesrcset", denserCopies(src));
  doc.head.append(link);
}
