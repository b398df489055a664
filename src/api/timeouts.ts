/**
 * How long each request may take, answer and body, before the app gives it up and says that the
 * server did not answer. Without a limit a request that the network swallowed would leave the
 * form waiting, and its button refusing presses, for as long as the browser keeps trying (minutes).
 */

/**
 * Sign-in and password change: the stand-in holds a sign-in for at most 5 s when a code is being
 * guessed from many places, and a password waits its turn for the hashing well under a second
 * more; the rest is room for a slow phone network. A proxy in front gives the server 60 s, so
 * this is the app's limit, not the proxy's.
 */
export const FORM_TIMEOUT_MS = 20_000;

/** The list is one small JSON answer, read without any password work. */
export const LIST_TIMEOUT_MS = 20_000;

/**
 * A pay slip's PDF is the one answer of some size (a few hundred kilobytes at most), drawn on
 * first request by the server: more room for a slow network than the small answers.
 */
export const SLIP_TIMEOUT_MS = 30_000;
