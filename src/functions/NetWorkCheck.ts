/*
 * Probes the host once and acts on the outcome: a usable answer starts `ServerChecker`, a network
 * error opens a retry dialog, and an unusable answer changes nothing.
 */
import type { UiContext } from "../shell/uiContext";
import { ServerChecker } from "./ServerChecker";
import { logStall, probeOnce, retryDialog } from "./startupChecks";

/** First step of the start-up checks: is the network there at all? */
export async function NetChecker(ui: UiContext): Promise<void> {
  try {
    const outcome = await probeOnce(ui);
    // Not awaited, since `ServerChecker` catches its own failures; its retry comes back here.
    if (outcome === "reachable") void ServerChecker(ui, () => void NetChecker(ui));
    if (outcome === "networkError") {
      ui.dialogs.open(
        retryDialog("عدم دسترسی", "لطفا اتصال اینترنت خود را برسی کنید", () => void NetChecker(ui)),
      );
    }
  } catch (error) {
    logStall(ui, "NetChecker", error);
  }
}
