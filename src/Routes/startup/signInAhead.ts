import { preloadPicture } from "../../shell/denserPictures";

/** The sign-in screen's picture; named here so that the splash can fetch it ahead of the screen. */
export const SIGN_IN_PICTURE = "assest/img/sign.webp";

/**
 * The splash gives way to the sign-in screen at a fixed moment, and on a phone's link its picture
 * and the bold face of its heading, first asked for when it is drawn, would come a round trip or
 * more after it. Fetched once the splash is drawn, while it waits, both are drawn with the
 * screen. A failure is only early: the screen asks again for what it draws.
 */
export function prepareSignInScreen(): void {
  preloadPicture(SIGN_IN_PICTURE).catch(() => {});
  loadBoldFace().catch(() => {});
}

/** The face is the one the style sheet names; loading it by its description keeps the one address. */
async function loadBoldFace(): Promise<void> {
  await document.fonts.load("700 1em Vazir");
}
