import FileDownloadRounded from "@mui/icons-material/FileDownloadRounded";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { useContext, useEffect, useState } from "react";
import type { NoticeHandle } from "./input";
import { aboveNotices } from "./input";
import { loadPdfEngine } from "./pdf/loadPdfJs";
import { PdfViewer } from "./pdf/PdfViewer";
import { LARGEST_SLIP_BYTES } from "./pdf/slipLimit";
import { usePdfDocument } from "./pdf/usePdfDocument";
import { isWebAddress } from "./pdf/webAddress";
import { NotImplementedError } from "./platform/errors";
import type { HttpResponse } from "./platform/http/definitions";
import { slipNameOf } from "./Routes/home/slipName";
import { createUnderFreshName } from "./saveAndShare/freshName";
import { ShareButton } from "./saveAndShare/ShareButton";
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_WAITING,
  downloadFinished,
  FOLDER_NOT_FOUND,
  SHARE_FAILED,
} from "./saveAndShare/saveMessages";
import { OpenedSlip, slipFileName } from "./saveAndShare/slipFileName";
import { ScreenHeading } from "./shell/ScreenHeading";
import { type UiContext, useUiContext } from "./shell/uiContext";

const LARGEST_N = 9999;
const PDF = "application/pdf";

/** One save's copy, as far as showing it afterwards needs it. */
interface SavedCopy {
  path: string;
  bytes: Uint8Array;
  /** This save's waiting notice, if the viewer was on the stack to show it. */
  waiting: NoticeHandle | undefined;
}

/**
 * Loads pdf.js and starts its worker ahead of the first opening, so that opening a pay slip waits
 * only for its own bytes. Meant for idle time on a screen that leads to the viewer.
 */
export function preparePdfView(): void {
  void loadPdfEngine();
}

/**
 * The pay-slip viewer: the document filling the screen, the floating download button and, where
 * the platform can hand the document on, the share button above it.
 */
export function PdfView(props: { documentUrl: string }) {
  const ui = useUiContext();
  const [state] = useState(() => new _PdfViewState(ui, props.documentUrl));
  useEffect(() => state.firstShown(), [state]);
  const loaded = usePdfDocument(ui.platform.http, state.documentUrl);
  const opened = useContext(OpenedSlip);
  const fileName = slipFileName(opened);
  const name = slipNameOf(opened);
  const [canShare] = useState(() => ui.platform.share.canShareFile({ name: fileName, type: PDF }));
  return (
    <Box className="full-screen" sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <ScreenHeading>{name}</ScreenHeading>
      <PdfViewer document={loaded} name={name} />
      {canShare && loaded.kind === "ready" && (
        <ShareButton onShare={() => void state.share(loaded.bytes, fileName)} />
      )}
      <Fab
        color="primary"
        aria-label="دانلود"
        onClick={() => void state.save()}
        sx={{
          position: "absolute",
          ...aboveNotices(16),
          insetInlineEnd: 16,
        }}
      >
        <FileDownloadRounded />
      </Fab>
    </Box>
  );
}

/**
 * The viewer's operations. A save goes on to its end even when the viewer is closed meanwhile
 * (the user asked for the file), but its notice and dialogs show only while the viewer is still
 * on the stack, so nothing about a closed screen pops up over another one.
 */
export class _PdfViewState {
  private shown = false;
  /** The waiting notices of this viewer's saves, which may still be up or queued. */
  private readonly waitingNotices = new Set<NoticeHandle>();

  constructor(
    private readonly ui: UiContext,
    readonly documentUrl: string,
  ) {}

  firstShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.ui.platform.log.write(this.documentUrl);
  }

  /** The floating button. Each press runs its own sequence; none waits for another. */
  async save(): Promise<void> {
    try {
      await this._getStoragePermission();
    } catch {
      // The download runs whatever became of the permission request.
    }
    await this.downloadFile();
  }

  /** Hands on the bytes the viewer shows; the user cancelling the share is no failure. */
  async share(bytes: Uint8Array, name: string): Promise<void> {
    const outcome = await this.ui.platform.share.shareFile({ name, type: PDF, bytes });
    if (outcome !== "failed" || !this.ui.page.isOnStack()) return;
    // At once: "بازکردن" leaves a save's waiting notice up for minutes, and behind it the failure
    // would come long after, over whatever screen is open by then.
    for (const waiting of this.waitingNotices) waiting.close();
    this.waitingNotices.clear();
    this.ui.notices.show(SHARE_FAILED);
  }

  async _getStoragePermission(): Promise<void> {
    const { permissions } = this.ui.platform;
    if ((await permissions.requestStorage()) === "granted") return;
    if ((await permissions.requestStorage()) === "permanentlyDenied") {
      await permissions.openAppSettings();
      return;
    }
    await permissions.requestStorage();
  }

  async downloadFile(): Promise<void> {
    const { files, log } = this.ui.platform;
    const answer = await this.fetchAgain();
    if (answer?.status !== 200) return this.reportFailure();
    const first = this.drawNumber();
    // Each save closes its own waiting notice: the one on screen may be another's, such as the
    // sign-in's, which would otherwise leave this one up for its whole 300 seconds.
    const waiting = this.ui.page.isOnStack() ? this.ui.notices.show(DOWNLOAD_WAITING) : undefined;
    if (waiting) this.waitingNotices.add(waiting);
    let where: string;
    try {
      where = await createUnderFreshName(files, answer.body, first, () => this.drawNumber());
    } catch {
      waiting?.close();
      return this.reportFailure();
    }
    log.write(`File downloaded at ${where}`);
    if (!this.ui.page.isOnStack()) return;
    const saved: SavedCopy = { path: where, bytes: answer.body, waiting };
    this.ui.dialogs.open(
      downloadFinished({
        onOpen: () => void this.openDownloadFolder(this.ui, saved),
        onClose: () => waiting?.close(),
      }),
    );
  }

  /**
   * Opens the downloads folder. A platform that has no folder to open (the web) shows the saved
   * copy itself instead; the folder notice comes only when that fails too.
   */
  async openDownloadFolder(ui: UiContext, saved: SavedCopy): Promise<void> {
    const { files, command } = ui.platform;
    try {
      const folder = await files.downloadsDirectory();
      if (await files.directoryExists(folder)) {
        await command.run("open", [folder]);
        return;
      }
    } catch (error) {
      if (error instanceof NotImplementedError) return this.openSavedCopy(ui, saved);
      // A lookup that failed: the user hears the same as of a folder that is not there.
    }
    ui.notices.show(FOLDER_NOT_FOUND);
  }

  private async openSavedCopy(ui: UiContext, saved: SavedCopy): Promise<void> {
    try {
      await ui.platform.files.openSavedFile(saved.path, saved.bytes);
      return;
    } catch {
      // Nothing else is left to show the copy with.
    }
    // At once: behind this save's waiting notice it would come minutes later, over another screen.
    saved.waiting?.close();
    ui.notices.show(FOLDER_NOT_FOUND);
  }

  /** A fetch of its own, never what the viewer loaded; undefined when no answer came. */
  private async fetchAgain(): Promise<HttpResponse | undefined> {
    if (!isWebAddress(this.documentUrl)) return undefined;
    try {
      return await this.ui.platform.http.send({
        method: "GET",
        url: this.documentUrl,
        maxBodyBytes: LARGEST_SLIP_BYTES,
      });
    } catch {
      return undefined;
    }
  }

  private drawNumber(): number {
    return this.ui.platform.random.intUpTo(LARGEST_N);
  }

  private reportFailure(): void {
    this.ui.platform.log.write("Failed to download file");
    if (this.ui.page.isOnStack()) this.ui.dialogs.open(DOWNLOAD_FAILED);
  }
}
