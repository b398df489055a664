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
 * Kept for the page's life: the pictures are revalidated on every fetch, and only one the page
 * still holds is drawn again without asking the server first.
 */
const preloaded: HTMLImageElement[] = [];

/**
 * Fetches and decodes a screen's picture before the screen is drawn, in the copy the screen will
 * pick for this display, so that the screen comes with its picture rather than before it.
 */
export async function preloadPicture(src: string): Promise<void> {
  const picture = new Image();
  // Fetched ahead of a screen that is due, not as a picture that may wait for the rest.
  picture.fetchPriority = "high";
  picture.srcset = denserCopies(src);
  picture.src = src;
  preloaded.push(picture);
  await picture.decode();
}
