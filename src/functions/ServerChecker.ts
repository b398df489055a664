import type { UiContext } from "../shell/uiContext";
import { NetChecker } from "./NetWorkCheck";
import { RedirectionWithDuration } from "./SpalshTime";
import { logStall, probeOnce, serverErrorDialog } from "./startupChecks";
import { TOKEN_KEY } from "./tokenManger";

/**
 * Second step: notes whether a session is stored, then probes again. The token is read before the
 * probe, so a sign-in or sign-out while the probe runs does not change where this start-up lands.
 */
export async function ServerChecker(ui: UiContext): Promise<void> {
  try {
    const hasToken = (await ui.platform.store.read(TOKEN_KEY)) !== undefined;
    const outcome = await probeOnce(ui);
    if (outcome === "reachable") RedirectionWithDuration(ui, hasToken);
    if (outcome === "networkError") {
      // The retry starts over from the first probe, not from this one.
      ui.dialogs.open(serverErrorDialog(() => void NetChecker(ui)));
    }
  } catch (error) {
    logStall(ui, "ServerChecker", error);
  }
}
