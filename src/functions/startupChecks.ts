import type { MessageDialogOptions } from "../input";
import { NetworkError, RefusedByPolicyError } from "../platform/lookup/definitions";
import type { UiContext } from "../shell/uiContext";
import { errorName } from "../text/errorName";

/**
 * "refusedByPolicy" is a network error that never left the device: the page's own policy does not
 * let it reach the probe host. It leads where any network error does; only what the dialog says
 * differs, since checking the connection will not mend it.
 */
export type ProbeOutcome = "reachable" | "unreachable" | "networkError" | "refusedByPolicy";

export const isNetworkError = (outcome: ProbeOutcome) =>
  outcome === "networkError" || outcome === "refusedByPolicy";

/** What a check's dialog is told of its network error. */
export interface CheckFailure {
  /** The page's policy, not the network, kept the lookup in: the build cannot reach the host. */
  refusedByPolicy: boolean;
}

export const failureOf = (outcome: ProbeOutcome): CheckFailure => ({
  refusedByPolicy: outcome === "refusedByPolicy",
});

/**
 * The two dialogs a failed check opens, each given what its one button runs and the splash's
 * context, from which a dialog may offer a way on (to the slips kept on the device). The screen
 * that runs the checks hands them in with its texts and colours, so that the checks draw nothing
 * themselves.
 */
export interface CheckDialogs {
  noNetwork(
    retry: () => void,
    ui: UiContext,
    failure: CheckFailure,
  ): MessageDialogOptions | Promise<MessageDialogOptions>;
  serverError(
    retry: () => void,
    ui: UiContext,
    failure: CheckFailure,
  ): MessageDialogOptions | Promise<MessageDialogOptions>;
}

/** The splash screen's UI context, with the dialogs of its checks. */
export type CheckContext = UiContext & { checkDialogs: CheckDialogs };

/**
 * Looks up the probe host once. Only the first address is looked at: an empty list, or a first
 * address without bytes, is no usable answer. Errors other than a network error pass through.
 */
export async function probeOnce(
  ui: Pick<UiContext, "platform" | "settings">,
): Promise<ProbeOutcome> {
  let addresses: Uint8Array[];
  try {
    addresses = await ui.platform.lookup.lookup(ui.settings.probeHost);
  } catch (error) {
    if (error instanceof RefusedByPolicyError) return "refusedByPolicy";
    if (error instanceof NetworkError) return "networkError";
    throw error;
  }
  const first = addresses[0];
  return first !== undefined && first.length > 0 ? "reachable" : "unreachable";
}

/**
 * Nothing waits for the checks, so an unexpected failure would otherwise surface only as an
 * unhandled rejection. The splash stays as it is; the line names the error and nothing more, as
 * every log line does (see `errorName`).
 */
export function logStall(ui: UiContext, routine: string, error: unknown): void {
  ui.platform.log.write(`${routine} stopped: ${errorName(error)}`);
}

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
