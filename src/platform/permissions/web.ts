import type { Permissions } from "./definitions";

/** A browser download needs no permission, and a web app has no settings page of its own. */
export const webPermissions: Permissions = {
  async requestStorage() {
    return "granted";
  },
  async openAppSettings() {},
};
