import { NotImplementedError, UnavailableError } from "../errors";
import type { Files } from "./definitions";

/**
 * The browser owns its downloads folder: a saved file is a download under the given name, and the
 * browser itself renames a clash instead of overwriting. Where the browser cannot download (some
 * home-screen web apps on iOS), the PDF opens in a new tab so the user can share or save it there.
 * There is no folder to open, so a saved copy is shown in a new tab, in the browser's own viewer.
 */
export function browserDownloads(doc: Document = document): Files {
  return {
    saveDirectory: "Downloads",
    async createFile(_directory, name, bytes) {
      const blob = new Blob([bytes as BlobPart], { type: "application/pdf" });
      const url = URL.createObjectURL(blob);
      if (canDownload(doc)) {
        const link = doc.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        link.hidden = true;
        doc.body.append(link);
        link.click();
        link.remove();
      } else {
        doc.defaultView?.open(url, "_blank", "noopener");
      }
      // The browser reads the blob asynchronously after the click.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return `the browser's downloads as ${name}`;
    },
    async downloadsDirectory() {
      throw new NotImplementedError("Looking up the downloads folder");
    },
    async directoryExists() {
      return false;
    },
    async openSavedFile(_path, bytes) {
      const blob = new Blob([bytes as BlobPart], { type: "application/pdf" });
      const url = URL.createObjectURL(blob);
      // Opened without "noopener", which would hide whether a tab came at all (a blocked pop-up);
      // the new tab is then cut off from this one.
      const tab = doc.defaultView?.open(url, "_blank");
      if (!tab) {
        URL.revokeObjectURL(url);
        throw new UnavailableError("Opening a new tab");
      }
      tab.opener = null;
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

function canDownload(doc: Document): boolean {
  const nav = doc.defaultView?.navigator as (Navigator & { standalone?: boolean }) | undefined;
  const iosHomeScreen = nav?.standalone === true;
  return "download" in doc.createElement("a") && !iosHomeScreen;
}
