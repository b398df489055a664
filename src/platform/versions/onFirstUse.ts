import { codeApart } from "../../deferred/codeApart";
import type { AppVersions } from "./definitions";

/** Versions whose code comes apart from the first download; `warm` fetches it ahead of use. */
export interface VersionsOnFirstUse extends AppVersions {
  warm(): void;
}

/**
 * Hands each question to the versions that `load` brings. They are asked only once this version's
 * own code would not load, so the code is warmed early, while it can still be fetched; should it
 * not have come, no newer version can be told apart from no network, and none is reported.
 */
export function versionsOnFirstUse(load: () => Promise<AppVersions>): VersionsOnFirstUse {
  const code = codeApart(load);
  return {
    warm() {
      code.ready().catch(() => {});
    },
    async newVersionReady() {
      const versions = await code.ready().catch(() => undefined);
      return versions ? versions.newVersionReady() : false;
    },
    takeNewVersion() {
      // Only ever after a newer version was reported ready, and so after the code came.
      code.loaded?.takeNewVersion();
    },
  };
}
