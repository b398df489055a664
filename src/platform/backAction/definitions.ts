/**
 * The platform's back action: the browser's Back button on the web, the back key on Android.
 * The stack reports every layer that it adds or removes by itself, so that the platform can keep
 * its own history in step and one back action removes exactly one layer.
 */
export interface BackAction {
  /** Starts delivering back actions to `onBack`; returns a function that stops it. */
  listen(onBack: () => void): () => void;
  /** One layer (a page or a dialog) was put on top. */
  added(): void;
  /** The app itself removed `count` layers from the top (not in answer to a back action). */
  removed(count: number): void;
}
