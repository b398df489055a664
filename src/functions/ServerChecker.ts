import { isSignedIn } from "../session/session";
import { RedirectionWithDuration } from "./SpalshTime";
import { type CheckContext, failureOf, isNetworkError, logStall, probeOnce } from "./startupChecks";

/**
 * Second step: notes whether a session is stored, then probes again. The token is read before the
 * probe, so a sign-in or sign-out while the probe runs does not change where this start-up lands.
 * `restart` is what the retry runs: the checks from the first probe, not from this one. The first
 * step hands it in, so that the two steps do not import each other.
 */
export async function ServerChecker(ui: CheckContext, restart: () => void): Promise<void> {
  try {
    const hasToken = await isSignedIn(ui.platform.store);
    const outcome = await probeOnce(ui);
    if (outcome === "reachable") RedirectionWithDuration(ui, hasToken);
    if (isNetworkError(outcome)) {
      ui.dialogs.open(await ui.checkDialogs.serverError(restart, ui, failureOf(outcome)));
    }
  } catch (error) {
    logStall(ui, "ServerChecker", error);
  }
}
