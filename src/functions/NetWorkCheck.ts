import { ServerChecker } from "./ServerChecker";
import { type CheckContext, logStall, probeOnce } from "./startupChecks";

/** First step of the start-up checks: is the network there at all? */
export async function NetChecker(ui: CheckContext): Promise<void> {
  try {
    const outcome = await probeOnce(ui);
    if (outcome === "reachable") void ServerChecker(ui, () => void NetChecker(ui));
    if (outcome === "networkError") {
      ui.dialogs.open(await ui.checkDialogs.noNetwork(() => void NetChecker(ui), ui));
    }
  } catch (error) {
    logStall(ui, "NetChecker", error);
  }
}
