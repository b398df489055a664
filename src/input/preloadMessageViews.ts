import type { Connectivity } from "../platform/connectivity/definitions";
import { type CodeApart, fetchUntilArrived } from "../shell/codeApart";
import { messageDialogView } from "./dialog/MessageDialog";
import { noticeBar } from "./notice/notices";

/**
 * Fetches the drawing of dialogs and notices, which the first download leaves out, and keeps
 * asking each time the network comes back until it has arrived; resolves then.
 */
export function preloadMessageViews(connectivity: Connectivity): Promise<void> {
  const arrival = (code: CodeApart<unknown>) =>
    new Promise<void>((resolve) => fetchUntilArrived(code, connectivity, () => resolve()));
  return Promise.all([arrival(messageDialogView), arrival(noticeBar)]).then(() => {});
}
