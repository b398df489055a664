/**
 * Word from the platform that the device has a network again. It says nothing of whether the
 * company's server answers: only a request can tell that.
 */
export interface Connectivity {
  /** Calls `listener` each time the network comes back, until the returned function is called. */
  onOnline(listener: () => void): () => void;
}
