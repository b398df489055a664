import { NotImplementedError } from "../../platform/errors";
import type { UiContext } from "../../shell/uiContext";
import { FOLDER_NOT_FOUND, OPEN_FAILED } from "./saveMessages";

/** One save's copy, as far as showing it afterwards needs it. */
export interface SavedCopy {
  path: string;
  bytes: Uint8Array;
}

/**
 * Opens the downloads folder. A platform that has no folder to open (the web) shows the saved
 * copy itself instead, and says so when that fails; the folder notice is for a missing folder.
 */
export async function openDownloads(
  ui: Pick<UiContext, "platform" | "notices">,
  saved: SavedCopy,
): Promise<void> {
  const { files, command } = ui.platform;
  try {
    const folder = await files.downloadsDirectory();
    if (await files.directoryExists(folder)) {
      await command.run("open", [folder]);
      return;
    }
  } catch (error) {
    if (error instanceof NotImplementedError) return openSavedCopy(ui, saved);
    // A lookup that failed: the user hears the same as of a folder that is not there.
  }
  ui.notices.show(FOLDER_NOT_FOUND);
}

async function openSavedCopy(
  ui: Pick<UiContext, "platform" | "notices">,
  saved: SavedCopy,
): Promise<void> {
  try {
    await ui.platform.files.openSavedFile(saved.path, saved.bytes);
    return;
  } catch {
    // Nothing else is left to show the copy with.
  }
  ui.notices.show(OPEN_FAILED);
}
