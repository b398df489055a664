/**
 * The app's own versions: the running one, and a newer one that a deploy has put on the server.
 * A running version whose code can no longer be fetched (its files replaced by a newer deploy's)
 * asks here before it tells the user anything about the network.
 */
export interface AppVersions {
  /** Whether a version newer than the running one is deployed and can be opened now. */
  newVersionReady(): Promise<boolean>;
  /**
   * Opens the newer version in place of this one: the page starts again, and everything kept on
   * the device (the session, the kept list and slips) stays as it is.
   */
  takeNewVersion(): void;
}
