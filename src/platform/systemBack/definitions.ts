/**
 * Whether the platform gives the user a back action of its own: the browser's Back button, the
 * Android back key or gesture. An app opened from an iPhone's home screen runs without one, and
 * then the app has to offer its own.
 */
export interface SystemBack {
  /** Fixed for the run: the way the app was opened does not change while it runs. */
  readonly available: boolean;
}
