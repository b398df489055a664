import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { SLIP_TIMEOUT_MS } from "./api/timeouts";
import { CODE_KEY } from "./functions/tokenManger";
import { keptCopiesOf } from "./kept/keptCopies";
import styles from "./Pdf.module.css";
import { loadPdfEngine } from "./pdf/loadPdfJs";
import type { SlipCopy } from "./pdf/openPdf";
import { PdfViewer } from "./pdf/PdfViewer";
import { LARGEST_SLIP_BYTES } from "./pdf/slipLimit";
import { usePdfDocument } from "./pdf/usePdfDocument";
import { isWebAddress } from "./pdf/webAddress";
import { NotImplementedError } from "./platform/errors";
import type { SaveTarget } from "./platform/files/definitions";
import type { HttpResponse } from "./platform/http/definitions";
import { slipKey } from "./Routes/home/newSlip/slipKey";
import { slipOf } from "./Routes/home/slipEntry";
import { slipNameOf } from "./Routes/home/slipName";
import { DownloadButton } from "./saveAndShare/DownloadButton";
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
  const record = useContext(OpenedSlip);
  const [copy] = useState(() => slipCopy(ui, state.documentUrl, record));
  const { document: loaded, retry } = usePdfDocument(ui.platform.http, state.documentUrl, copy);
  // A kept copy is what the save and the share hand on, since the server could not give it.
  useEffect(() => {
    state.keptCopy = loaded.kind === "ready" && loaded.kept ? loaded.bytes : undefined;
  }, [state, loaded]);
  const fileName = slipFileName(record);
  const name = slipNameOf(record);
  const [canShare] = useState(() => ui.platform.share.canShareFile({ name: fileName, type: PDF }));
  const saving = useSyncExternalStore(state.subscribe, state.isSaving);
  return (
    // "full-screen" lets the app's back button keep to the window's corner over it (PageFrame.module.css).
    <div className={`full-screen ${styles.view}`}>
      <ScreenHeading>{name}</ScreenHeading>
      <PdfViewer document={loaded} onRetry={retry} name={name} />
      {canShare && loaded.kind === "ready" && (
        <ShareButton onShare={() => void state.share(loaded.bytes, fileName)} />
      )}
      {/* Nothing to save while there is no document: the save would fail as the viewer did. */}
      {loaded.kind !== "failed" && (
        <DownloadButton saving={saving} onSave={() => void state.save()} />
      )}
    </div>
  );
}

/**
 * The kept copy of the opened slip, under the personnel code signed in and the slip's key (the
 * new-slip mark's, from the record that opened the viewer, or from the address alone).
 */
function slipCopy(ui: UiContext, documentUrl: string, record: unknown): SlipCopy {
  const { store, log } = ui.platform;
  const kept = keptCopiesOf(store, log);
  const slip =
    (record === undefined ? undefined : slipOf(record)) ?? slipKey(undefined, documentUrl);
  const code = () => store.read(CODE_KEY).catch(() => undefined);
  return {
    async kept() {
      const signedIn = await code();
      return signedIn ? kept.keptSlip(signedIn, slip) : undefined;
    },
    keep(bytes) {
      void code().then((signedIn) => (signedIn ? kept.keepSlip(signedIn, slip, bytes) : undefined));
    },
  };
}

/**
 * The viewer's operations. A save goes on to its end even when the viewer is closed meanwhile
 * (the user asked for the file), but its notice and dialogs show only while the viewer is still
 * on the stack, so nothing about a closed screen pops up over another one.
 */
export class _PdfViewState {
  private shown = false;
  private saving = false;
  private readonly listeners = new Set<() => void>();
  /** The kept copy the viewer shows in place of the server's, which a save then writes. */
  keptCopy: Uint8Array | undefined;

  constructor(
    private readonly ui: UiContext,
    readonly documentUrl: string,
  ) {}

  firstShown(): void {
    if (this.shown) return;
    this.shown = true;
    // Not the address: its signature opens the slip without a session while it lasts.
    this.ui.platform.log.write("Viewer opened");
  }

  /** Whether a save is under way; the button says so, and a press meanwhile does nothing. */
  readonly isSaving = (): boolean => this.saving;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The floating button. One press, one save: a press while a save is under way does nothing, so
   * a double tap never writes two files or opens two dialogs. The save is begun before anything
   * is awaited, while the press still counts as one (a browser opens a window only then).
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const target = this.ui.platform.files.beginSave();
    this.setSaving(true);
    try {
      try {
        await this._getStoragePermission();
      } catch {
        // The download runs whatever became of the permission request.
      }
      await this.downloadFile(target);
    } finally {
      this.setSaving(false);
    }
  }

  /** Hands on the bytes the viewer shows; the user cancelling the share is no failure. */
  async share(bytes: Uint8Array, name: string): Promise<void> {
    const outcome = await this.ui.platform.share.shareFile({ name, type: PDF, bytes });
    if (outcome !== "failed" || !this.ui.page.isOnStack()) return;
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

  /** Fetches the slip and writes it to `target`, a save begun by the press. */
  async downloadFile(target: SaveTarget = this.ui.platform.files.beginSave()): Promise<void> {
    const { files, log } = this.ui.platform;
    const answer = await this.fetchAgain();
    if (answer?.status !== 200) {
      target.abandon();
      return this.reportFailure();
    }
    const first = this.drawNumber();
    const waiting = this.ui.page.isOnStack() ? this.ui.notices.show(DOWNLOAD_WAITING) : undefined;
    let where: string;
    try {
      where = await createUnderFreshName(target, files.saveDirectory, answer.body, first, () =>
        this.drawNumber(),
      );
    } catch {
      target.abandon();
      return this.reportFailure();
    } finally {
      // The notice says that something is under way: once the write has ended, nothing is. Each
      // save closes its own, never another's that may be on screen (such as the sign-in's).
      waiting?.close();
    }
    log.write(`File downloaded at ${where}`);
    if (!this.ui.page.isOnStack()) return;
    const saved: SavedCopy = { path: where, bytes: answer.body };
    this.ui.dialogs.open(
      downloadFinished({
        onOpen: () => void this.openDownloadFolder(this.ui, saved),
        onClose: () => waiting?.close(),
      }),
    );
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
    for (const listener of this.listeners) listener();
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
    ui.notices.show(FOLDER_NOT_FOUND);
  }

  /**
   * A fetch of its own, never what the viewer loaded; undefined when no answer came. Over a kept
   * copy, that copy: the server could not give the slip a moment ago.
   */
  private async fetchAgain(): Promise<HttpResponse | undefined> {
    if (this.keptCopy) return { status: 200, headers: {}, body: this.keptCopy };
    if (!isWebAddress(this.documentUrl)) return undefined;
    try {
      return await this.ui.platform.http.send({
        method: "GET",
        url: this.documentUrl,
        maxBodyBytes: LARGEST_SLIP_BYTES,
        timeoutMs: SLIP_TIMEOUT_MS,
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
