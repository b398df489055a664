import type { Permissions } from "../../platform/permissions/definitions";

/**
 * Asks for the storage permission up to three times, each a request of its own (so the user may
 * be asked again), each looking for one answer only: granted ends it at once, permanently denied
 * the second time opens the app's page in the system settings, and the third ends it whatever it
 * says. The save runs afterwards in every case.
 */
export async function askStoragePermission(permissions: Permissions): Promise<void> {
  if ((await permissions.requestStorage()) === "granted") return;
  if ((await permissions.requestStorage()) === "permanentlyDenied") {
    await permissions.openAppSettings();
    return;
  }
  await permissions.requestStorage();
}
