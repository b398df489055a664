import FileDownloadRounded from "@mui/icons-material/FileDownloadRounded";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { useEffect, useState } from "react";
import { aboveNotices } from "./input";
import { createUnderFreshName } from "./pdf/freshName";
import { loadPdfEngine } from "./pdf/loadPdfJs";
import { PdfViewer } from "./pdf/PdfViewer";
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_WAITING,
  downloadFinished,
  FOLDER_NOT_FOUND,
} from "./pdf/saveMessages";
import { LARGEST_SLIP_BYTES } from "./pdf/slipLimit";
import { isWebAddress } from "./pdf/webAddress";
import type { HttpResponse } from "./platform/http/definitions";
import { type UiContext, useUiContext } from "./uiContext";

const LARGEST_N = 9999;

/**
 * Loads pdf.js and starts its worker ahead of the first opening, so that opening a pay slip waits
 * only for its own bytes. Meant for idle time on a screen that leads to the viewer.
 */
export function preparePdfView(): void {
  void loadPdfEngine();
}

/** The pay-slip viewer: the document filling the screen and the floating download button. */
export function PdfView(props: { documentUrl: string }) {
  const ui = useUiContext();
  const [state] = useState(() => new _PdfViewState(ui, props.documentUrl));
  useEffect(() => state.firstShown(), [state]);
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <PdfViewer http={ui.platform.http} documentUrl={state.documentUrl} />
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
    let where: string;
    try {
      where = await createUnderFreshName(files, answer.body, first, () => this.drawNumber());
    } catch {
      waiting?.close();
      return this.reportFailure();
    }
    log.write(`File downloaded at ${where}`);
    if (!this.ui.page.isOnStack()) return;
    this.ui.dialogs.open(
      downloadFinished({
        onOpen: () => void this.openDownloadFolder(this.ui),
        onClose: () => waiting?.close(),
      }),
    );
  }

  async openDownloadFolder(ui: UiContext): Promise<void> {
    const { files, command } = ui.platform;
    try {
      const folder = await files.downloadsDirectory();
      if (await files.directoryExists(folder)) {
        await command.run("open", [folder]);
        return;
      }
    } catch {
      // No lookup (the web), a failed one, or no "open" command: the user hears the same.
    }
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
