import { codeApart, fetchUntilArrived } from "../../deferred/codeApart";
import type { Connectivity } from "../connectivity/definitions";
import { UnavailableError } from "../errors";
import type { Files, SaveTarget } from "./definitions";

/** Files whose code comes apart from the first download. */
export interface FilesOnFirstUse extends Files {
  /** Fetches the code ahead of use, and after a failure again each time the network is back. */
  warm(connectivity: Connectivity): void;
}

/**
 * Hands each call to the files that `load` brings, fetched on the first use unless warmed before.
 * Once they are here a save begins in the same moment, still inside the user's press, as a
 * browser's new tab needs. A save begun before they came is begun once they come, outside the
 * press: where that needs a new tab, the browser refuses it and the save reports the file
 * unavailable, as a blocked window would. Code that cannot be fetched makes the call unavailable;
 * the next call asks for it again.
 */
export function filesOnFirstUse(
  load: () => Promise<Files>,
  saveDirectory: string,
): FilesOnFirstUse {
  const code = codeApart(load);
  const files = () =>
    code.ready().catch((error: unknown) => {
      throw new UnavailableError("The files' code", { cause: error });
    });
  return {
    saveDirectory,
    warm(connectivity) {
      fetchUntilArrived(code, connectivity);
    },
    beginSave() {
      return code.loaded ? code.loaded.beginSave() : saveOnceLoaded(files);
    },
    async downloadsDirectory() {
      return (await files()).downloadsDirectory();
    },
    async directoryExists(path) {
      return (await files()).directoryExists(path);
    },
    async openSavedFile(path, bytes) {
      if (code.loaded) return code.loaded.openSavedFile(path, bytes);
      return (await files()).openSavedFile(path, bytes);
    },
  };
}

function saveOnceLoaded(files: () => Promise<Files>): SaveTarget {
  let begun: Promise<SaveTarget> | undefined;
  const target = () => {
    begun ??= files().then((arrived) => arrived.beginSave());
    return begun;
  };
  return {
    async createFile(directory, name, bytes) {
      return (await target()).createFile(directory, name, bytes);
    },
    abandon() {
      // A save whose code never came has begun nothing that could be left behind.
      begun?.then((started) => started.abandon()).catch(() => {});
    },
  };
}
