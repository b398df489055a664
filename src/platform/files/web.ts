import { NotImplementedError, UnavailableError } from "../errors";
import type { Files, SaveTarget } from "./definitions";
import { BROWSER_SAVE_DIRECTORY } from "./saveDirectory";

/** How long a saved copy's address stays valid: the browser reads it after the click, in its time. */
const KEPT_MS = 60_000;

/**
 * The browser owns its downloads folder: a saved file is a download under the given name, and the
 * browser itself renames a clash instead of overwriting. Where the browser cannot download (an app
 * opened from an iPhone's home screen), the copy goes to a new tab instead, where the user can
 * share it or save it to Files. There is no folder to open, so a saved copy is shown in a new tab,
 * in the browser's own viewer.
 */
export function browserDownloads(doc: Document = document, homeScreenApp = false): Files {
  const downloads = "download" in doc.createElement("a") && !homeScreenApp;
  return {
    saveDirectory: BROWSER_SAVE_DIRECTORY,
    beginSave() {
      return downloads ? downloadTarget(doc) : tabTarget(doc.defaultView);
    },
    async downloadsDirectory() {
      throw new NotImplementedError("Looking up the downloads folder");
    },
    async directoryExists() {
      return false;
    },
    async openSavedFile(_path, bytes) {
      const url = URL.createObjectURL(pdfBlob(bytes));
      // Opened without "noopener", which would hide whether a tab came at all (a blocked pop-up);
      // the new tab is then cut off from this one.
      const tab = doc.defaultView?.open(url, "_blank");
      if (!tab) {
        URL.revokeObjectURL(url);
        throw new UnavailableError("Opening a new tab");
      }
      tab.opener = null;
      setTimeout(() => URL.revokeObjectURL(url), KEPT_MS);
    },
  };
}

const pdfBlob = (bytes: Uint8Array) => new Blob([bytes as BlobPart], { type: "application/pdf" });

function downloadTarget(doc: Document): SaveTarget {
  return {
    async createFile(_directory, name, bytes) {
      const url = URL.createObjectURL(pdfBlob(bytes));
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), KEPT_MS);
      return `the browser's downloads as ${name}`;
    },
    abandon() {},
  };
}

/**
 * The tab is opened at once, within the press: by the time the bytes have come the press no longer
 * counts, and a window asked for then is refused without a word (`open` gives null). The empty tab
 * is filled with the copy once it is there, and closed when the save ends without one.
 */
function tabTarget(win: Window | null): SaveTarget {
  // Without "noopener", which would give null whether or not a tab came, and leave nothing to fill.
  const tab = win?.open("", "_blank") ?? null;
  if (tab) tab.opener = null;
  return {
    async createFile(_directory, name, bytes) {
      if (!tab || tab.closed) throw new UnavailableError("Opening a new tab");
      const url = URL.createObjectURL(pdfBlob(bytes));
      tab.location.href = url;
      setTimeout(() => URL.revokeObjectURL(url), KEPT_MS);
      return `a new tab as ${name}`;
    },
    abandon() {
      tab?.close();
    },
  };
}
