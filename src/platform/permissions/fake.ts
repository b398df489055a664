import type { PermissionStatus, Permissions } from "./definitions";

/** Answers requests with the given statuses in turn (the last one repeats) and records calls. */
export class FakePermissions implements Permissions {
  readonly calls: string[] = [];

  constructor(private readonly statuses: PermissionStatus[] = ["granted"]) {}

  async requestStorage(): Promise<PermissionStatus> {
    const index = this.calls.filter((c) => c === "request").length;
    this.calls.push("request");
    return this.statuses[Math.min(index, this.statuses.length - 1)] ?? "granted";
  }

  async openAppSettings(): Promise<void> {
    this.calls.push("settings");
  }
}
