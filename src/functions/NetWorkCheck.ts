import type { UiContext } from "../shell/uiContext";
import { ServerChecker } from "./ServerChecker";
import { logStall, probeOnce, retryDialog, withKeptSlips } from "./startupChecks";

/** First step of the start-up checks: is the network there at all? */
export async function NetChecker(ui: UiContext): Promise<void> {
  try {
    const outcome = await probeOnce(ui);
    if (outcome === "reachable") void ServerChecker(ui, () => void NetChecker(ui));
    if (outcome === "networkError") {
      const retry = () => void NetChecker(ui);
      const dialog = retryDialog("عدم دسترسی", "لطفا اتصال اینترنت خود را برسی کنید", retry);
      ui.dialogs.open(await withKeptSlips(ui, dialog));
    }
  } catch (error) {
    logStall(ui, "NetChecker", error);
  }
}
