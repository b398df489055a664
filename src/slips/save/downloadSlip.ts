import { SLIP_TIMEOUT_MS } from "../../api/timeouts";
import { LARGEST_SLIP_BYTES } from "../../pdf/slipLimit";
import { isWebAddress } from "../../pdf/webAddress";
import type { SaveTarget } from "../../platform/files/definitions";
import type { HttpResponse } from "../../platform/http/definitions";
import type { UiContext } from "../../shell/uiContext";
import { createUnderFreshName } from "./freshName";
import { openDownloads, type SavedCopy } from "./openDownloads";
import { DOWNLOAD_FAILED, DOWNLOAD_WAITING, downloadFinished } from "./saveMessages";

const LARGEST_N = 9999;

/** The slip a save writes: its address, and the kept copy the viewer shows in its place. */
export interface SlipToSave {
  documentUrl: string;
  keptCopy: Uint8Array | undefined;
}

/**
 * Fetches the slip and writes it to `target`, a save begun by the press. The save goes on to its
 * end even when the screen is closed meanwhile (the user asked for the file), but its notice and
 * dialogs show only while the screen is still on the stack, so nothing about a closed screen pops
 * up over another one.
 */
export async function downloadSlip(
  ui: Pick<UiContext, "platform" | "page" | "notices" | "dialogs">,
  slip: SlipToSave,
  target: SaveTarget,
): Promise<void> {
  const { files, log, random } = ui.platform;
  const drawNumber = () => random.intUpTo(LARGEST_N);
  const answer = await fetchAgain(ui, slip);
  if (answer?.status !== 200) {
    target.abandon();
    return reportFailure(ui);
  }
  const first = drawNumber();
  const waiting = ui.page.isOnStack() ? ui.notices.show(DOWNLOAD_WAITING) : undefined;
  let where: string;
  try {
    where = await createUnderFreshName(target, files.saveDirectory, answer.body, first, drawNumber);
  } catch {
    target.abandon();
    return reportFailure(ui);
  } finally {
    // The notice says that something is under way: once the write has ended, nothing is. Each
    // save closes its own, never another's that may be on screen (such as the sign-in's).
    waiting?.close();
  }
  log.write(`File downloaded at ${where}`);
  if (!ui.page.isOnStack()) return;
  const saved: SavedCopy = { path: where, bytes: answer.body };
  ui.dialogs.open(
    downloadFinished({
      onOpen: () => void openDownloads(ui, saved),
      onClose: () => waiting?.close(),
    }),
  );
}

/**
 * A fetch of its own, never what the viewer loaded; undefined when no answer came. Over a kept
 * copy, that copy: the server could not give the slip a moment ago.
 */
async function fetchAgain(
  ui: Pick<UiContext, "platform">,
  slip: SlipToSave,
): Promise<HttpResponse | undefined> {
  if (slip.keptCopy) return { status: 200, headers: {}, body: slip.keptCopy };
  if (!isWebAddress(slip.documentUrl)) return undefined;
  try {
    return await ui.platform.http.send({
      method: "GET",
      url: slip.documentUrl,
      maxBodyBytes: LARGEST_SLIP_BYTES,
      timeoutMs: SLIP_TIMEOUT_MS,
    });
  } catch {
    return undefined;
  }
}

function reportFailure(ui: Pick<UiContext, "platform" | "page" | "dialogs">): void {
  ui.platform.log.write("Failed to download file");
  if (ui.page.isOnStack()) ui.dialogs.open(DOWNLOAD_FAILED);
}
