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

export const SHOW_KEPT_LABEL = "مشاهده فیش‌های ذخیره‌شده";

/**
 * A failed check's dialog, with a way past it when the device keeps slips for a signed-in
 * employee: without a network the app would otherwise be a dead end, however much it has kept.
 * The way leads to the home screen, which shows the kept list and asks again once the network is
 * back; the retry stays as it is.
 */
export async function withKeptSlips(
  ui: UiContext,
  dialog: MessageDialogOptions,
): Promise<MessageDialogOptions> {
  const { store, log } = ui.platform;
  // Fetched only now: a start-up that reaches the network never needs what is kept.
  const { hasKeptListForSession } = await import("../slips/kept/keptForSession");
  if (!(await hasKeptListForSession(store, log))) return dialog;
  return {
    ...dialog,
    okLabel: SHOW_KEPT_LABEL,
    okColor: colors.green,
    onOk: () => {
      if (ui.page.isOnStack()) ui.navigation.replaceTopByName("/Home");
    },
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
