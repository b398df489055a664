import { ServerChecker } from "./ServerChecker";
import { type CheckContext, failureOf, isNetworkError, logStall, probeOnce } from "./startupChecks";

/** First step of the start-up checks: is the network there at all? */
export async function NetChecker(ui: CheckContext): Promise<void> {
  try {
    const outcome = await probeOnce(ui);
    if (outcome === "reachable") void ServerChecker(ui, () => void NetChecker(ui));
    if (isNetworkError(outcome)) {
      const retry = () => void NetChecker(ui);
      ui.dialogs.open(await ui.checkDialogs.noNetwork(retry, ui, failureOf(outcome)));
    }
  } catch (error) {
    logStall(ui, "NetChecker", error);
  }
}
