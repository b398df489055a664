import type { UiContext } from "../shell/uiContext";
import { probeOnce } from "./startupChecks";

// Apart from the start-up checks, which the splash runs: only a screen whose request got no
// answer asks this, and it comes with that screen's code.

/**
 * Whether a request that got no answer met a network that works: the device says it is online
 * and the probe host answers. A server that is down is then to blame, not the network.
 */
export async function networkWorks(ui: Pick<UiContext, "platform" | "settings">): Promise<boolean> {
  return ui.platform.connectivity.isOnline() && (await probeReaches(ui));
}

/** A probe that has not answered by then has met the same silence as the request. */
const PROBE_WAIT_MS = 5_000;

async function probeReaches(ui: Pick<UiContext, "platform" | "settings">): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_WAIT_MS);
  });
  const probed = probeOnce(ui).then(
    // A probe the page's policy keeps in says nothing of the network either.
    (outcome) => outcome === "reachable" || outcome === "refusedByPolicy",
    // A probe that fails in another way says nothing of the network.
    () => true,
  );
  try {
    return await Promise.race([probed, silent]);
  } finally {
    clearTimeout(timer);
  }
}
