export type PermissionStatus =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied";

export interface Permissions {
  /** Asks for the storage permission anew; the user may be asked again. */
  requestStorage(): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
