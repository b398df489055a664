import type { Sharing } from "../../platform/share/definitions";
import type { UiContext } from "../../shell/uiContext";
import { SHARE_FAILED } from "./saveMessages";

const PDF = "application/pdf";

/** Whether the platform can hand a pay slip named `name` on. */
export function canShareSlip(share: Sharing, name: string): boolean {
  return share.canShareFile({ name, type: PDF });
}

/**
 * Hands on the bytes the viewer shows; the user cancelling the share is no failure. The notice
 * shows only while the screen that asked is still on the stack.
 */
export async function shareSlip(
  ui: Pick<UiContext, "platform" | "page" | "notices">,
  bytes: Uint8Array,
  name: string,
): Promise<void> {
  const outcome = await ui.platform.share.shareFile({ name, type: PDF, bytes });
  if (outcome !== "failed" || !ui.page.isOnStack()) return;
  ui.notices.show(SHARE_FAILED);
}
