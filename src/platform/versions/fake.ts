import type { AppVersions } from "./definitions";

/** `deployed` says whether a newer version waits; `taken` counts the times it was opened. */
export class FakeVersions implements AppVersions {
  taken = 0;

  constructor(public deployed = false) {}

  async newVersionReady(): Promise<boolean> {
    return this.deployed;
  }

  takeNewVersion(): void {
    this.taken += 1;
  }
}
