import type { MessageDialogOptions } from "../input";
import { NetworkError } from "../platform/lookup/definitions";
import { colors } from "../shell/colors";
import type { UiContext } from "../shell/uiContext";
import { errorName } from "../text/errorName";

export type ProbeOutcome = "reachable" | "unreachable" | "networkError";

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

/** The server-error dialog, which the support screen shows too; its one button runs `retry`. */
export function serverErrorDialog(retry: () => void): MessageDialogOptions {
  return retryDialog("خطای سرور", "لطفا چند دقیقه بعد دوباره امتحان کنید", retry);
}

/** The dialog of a failed check; its one button closes it and starts the checks from the top. */
export function retryDialog(
  title: string,
  message: string,
  retry: () => void,
): MessageDialogOptions {
  return {
    kind: "infoReversed",
    title,
    message,
    cancelLabel: "تلاش مجدد",
    cancelColor: colors.red,
    onCancel: retry,
  };
}

/**
 * Nothing waits for the checks, so an unexpected failure would otherwise surface only as an
 * unhandled rejection. The splash stays as it is; the line names the error and nothing more, as
 * every log line does (see `errorName`).
 */
export function logStall(ui: UiContext, routine: string, error: unknown): void {
  ui.platform.log.write(`${routine} stopped: ${errorName(error)}`);
}
