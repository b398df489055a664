import { type CodeApart, fetchUntilArrived } from "../deferred/codeApart";
import type { Connectivity } from "../platform/connectivity/definitions";
import { messageDialogView } from "./dialog/MessageDialog";
import { noticeBar } from "./notice/notices";

/**
 * Fetches the drawing of dialogs and notices, which the first download leaves out, and keeps
 * asking each time the network comes back until it has arrived.
 */
export function preloadMessageViews(connectivity: Connectivity): void {
  const codes: CodeApart<unknown>[] = [messageDialogView, noticeBar];
  for (const code of codes) fetchUntilArrived(code, connectivity);
}
