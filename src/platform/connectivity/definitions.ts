/**
 * Word from the platform that the device has a network again. It says nothing of whether the
 * company's server answers: only a request can tell that.
 */
export interface Connectivity {
  /**
   * False when the platform knows the device to have no network at all. True says only that it
   * does not know so: a network may be there without reaching anywhere.
   */
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back, until the returned function is called. */
  onOnline(listener: () => void): () => void;
}
