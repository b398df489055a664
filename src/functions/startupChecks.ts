import type { MessageDialogOptions } from "../input";
import { NetworkError } from "../platform/lookup/definitions";
import type { UiContext } from "../shell/uiContext";
import { errorName } from "../text/errorName";

export type ProbeOutcome = "reachable" | "unreachable" | "networkError";

/**
 * The two dialogs a failed check opens, each given what its one button runs and the splash's
 * context, from which a dialog may offer a way on (to the slips kept on the device). The screen
 * that runs the checks hands them in with its texts and colours, so that the checks draw nothing
 * themselves.
 */
export interface CheckDialogs {
  noNetwork(retry: () => void, ui: UiContext): MessageDialogOptions | Promise<MessageDialogOptions>;
  serverError(
    retry: () => void,
    ui: UiContext,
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
