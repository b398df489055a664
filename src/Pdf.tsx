import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { GetInvoice } from "./functions/GetInvoiceDetails";
import { networkWorks } from "./functions/startupChecks";
import styles from "./Pdf.module.css";
import { loadPdfEngine } from "./pdf/loadPdfJs";
import { PdfViewer } from "./pdf/PdfViewer";
import { usePdfDocument } from "./pdf/usePdfDocument";
import type { SaveTarget } from "./platform/files/definitions";
import { storedCode } from "./session/session";
import { ScreenHeading } from "./shell/ScreenHeading";
import { type UiContext, useUiContext } from "./shell/uiContext";
import { FreshLink, freshLinkIn } from "./slips/freshLink";
import { keptSlipCopy } from "./slips/kept/slipCopy";
import { OpenedSlip } from "./slips/openedSlip";
import { DownloadButton } from "./slips/save/DownloadButton";
import { downloadSlip } from "./slips/save/downloadSlip";
import { openDownloads, type SavedCopy } from "./slips/save/openDownloads";
import { ShareButton } from "./slips/save/ShareButton";
import { canShareSlip, shareSlip } from "./slips/save/shareSlip";
import { askStoragePermission } from "./slips/save/storagePermission";
import { slipOf } from "./slips/slipEntry";
import { slipFileName } from "./slips/slipFileName";
import { slipKey } from "./slips/slipKey";
import { slipNameOf } from "./slips/slipName";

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
  const record = useContext(OpenedSlip);
  const [link] = useState(() => freshLinkOf(ui, props.documentUrl, record));
  const [state] = useState(() => new _PdfViewState(ui, link));
  useEffect(() => state.firstShown(), [state]);
  useEscapeGoesBack(ui);
  const [copy] = useState(() =>
    keptSlipCopy(ui.platform.store, ui.platform.log, props.documentUrl, record),
  );
  const [signedInCode] = useState(() => () => storedCode(ui.platform.store).catch(() => undefined));
  const [judgeNetwork] = useState(() => () => networkWorks(ui));
  const { document: loaded, retry } = usePdfDocument(
    link.client,
    props.documentUrl,
    copy,
    signedInCode,
    judgeNetwork,
  );
  const slip = loaded.kind === "ready" || loaded.kind === "locked" ? loaded : undefined;
  // A kept copy is what the save and the share hand on, since the server could not give it.
  useEffect(() => {
    state.keptCopy = slip?.kept ? slip.bytes : undefined;
  }, [state, slip]);
  const fileName = slipFileName(record);
  const name = slipNameOf(record);
  const [canShare] = useState(() => canShareSlip(ui.platform.share, fileName));
  const saving = useSyncExternalStore(state.subscribe, state.isSaving);
  return (
    // "full-screen" lets the app's back button keep to the window's corner over it (PageFrame.module.css).
    <div className={`full-screen ${styles.view}`}>
      <ScreenHeading>{name}</ScreenHeading>
      <PdfViewer document={loaded} onRetry={retry} name={name} />
      {/* A protected slip is handed on as it came, before and after its password. */}
      {canShare && slip && <ShareButton onShare={() => void state.share(slip.bytes, fileName)} />}
      {/* Nothing to save while there is no document: the save would fail as the viewer did. */}
      {loaded.kind !== "failed" && (
        <DownloadButton saving={saving} onSave={() => void state.save()} />
      )}
    </div>
  );
}

/**
 * Escape leaves the viewer, the keyboard's way back from a screen that fills the window. Only
 * while the viewer is on top: over a dialog, Escape is the dialog's to close.
 */
function useEscapeGoesBack(ui: UiContext): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !ui.page.isTop()) return;
      event.preventDefault();
      ui.navigation.back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [ui]);
}

/**
 * The slip's link, renewed from a fresh list when it has expired: the list is asked for again and
 * the same slip (by its key, from the record that opened the viewer or from the address alone)
 * opened by the link it now has.
 */
function freshLinkOf(ui: UiContext, documentUrl: string, record: unknown): FreshLink {
  const slip =
    (record === undefined ? undefined : slipOf(record)) ?? slipKey(undefined, documentUrl);
  return new FreshLink(ui.platform.http, documentUrl, async () =>
    freshLinkIn(await GetInvoice(ui.platform, ui.settings), slip),
  );
}

/**
 * The viewer's operations; what each save, share and opening does is the slip's (`slips/save/`).
 * A save goes on to its end even when the viewer is closed meanwhile, but says nothing over
 * another screen.
 */
class _PdfViewState {
  private shown = false;
  private saving = false;
  private readonly listeners = new Set<() => void>();
  /** The kept copy the viewer shows in place of the server's, which a save then writes. */
  keptCopy: Uint8Array | undefined;

  constructor(
    private readonly ui: UiContext,
    private readonly link: FreshLink,
  ) {}

  /** The link a save fetches: the renewed one, once the first has expired. */
  get documentUrl(): string {
    return this.link.current;
  }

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

  share(bytes: Uint8Array, name: string): Promise<void> {
    return shareSlip(this.ui, bytes, name);
  }

  _getStoragePermission(): Promise<void> {
    return askStoragePermission(this.ui.platform.permissions);
  }

  /** Fetches the slip and writes it to `target`, a save begun by the press. */
  downloadFile(target: SaveTarget = this.ui.platform.files.beginSave()): Promise<void> {
    return downloadSlip(this.ui, this, target);
  }

  openDownloadFolder(ui: UiContext, saved: SavedCopy): Promise<void> {
    return openDownloads(ui, saved);
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
    for (const listener of this.listeners) listener();
  }
}
