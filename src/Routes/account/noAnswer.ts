import { probeOnce } from "../../functions/startupChecks";
import type { MessageDialogOptions } from "../../input";
import { NotSentError, RefusedByPolicyError, TimedOutError } from "../../platform/http/definitions";
import type { UiContext } from "../../shell/uiContext";
import { persianDigits } from "../../text/persianDigits";
import { requestFailedDialog } from "./accountForm";

export const NO_NETWORK_TEXT = "اتصال به اینترنت برقرار نیست.";
export const SERVER_UNREACHABLE_TITLE = "سرور در دسترس نیست";

/**
 * The dialog for a request that got no answer, by its cause: no network when the device says it
 * has none or the probe host cannot be reached either; a server that took longer than the
 * request's time; otherwise a server that is down or cannot be reached while the network works.
 * Blaming the network for a server that is down sends the employee to check a phone that is fine.
 */
export async function noAnswerDialog(
  ui: Pick<UiContext, "platform" | "settings">,
  error: unknown,
): Promise<MessageDialogOptions> {
  // Neither the network nor the server is to blame for a request the device could not send, or
  // that the page's own policy kept in.
  if (error instanceof NotSentError || error instanceof RefusedByPolicyError) {
    return requestFailedDialog;
  }
  if (error instanceof TimedOutError) {
    const seconds = persianDigits(Math.round(error.timeoutMs / 1000));
    return serverUnreachable(
      `سرور در ${seconds} ثانیه پاسخی نداد. لطفا چند دقیقه بعد دوباره امتحان کنید.`,
    );
  }
  if (!ui.platform.connectivity.isOnline() || !(await probeReaches(ui))) {
    return {
      ...requestFailedDialog,
      title: "عدم دسترسی",
      message: `${NO_NETWORK_TEXT} لطفا اتصال اینترنت خود را برسی کنید.`,
    };
  }
  return serverUnreachable("لطفا چند دقیقه بعد دوباره امتحان کنید.");
}

function serverUnreachable(message: string): MessageDialogOptions {
  return { ...requestFailedDialog, title: SERVER_UNREACHABLE_TITLE, message };
}

/** A probe that has not answered by then has met the same silence as the request. */
const PROBE_WAIT_MS = 5_000;

async function probeReaches(ui: Pick<UiContext, "platform" | "settings">): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_WAIT_MS);
  });
  const probed = probeOnce(ui).then(
    (outcome) => outcome === "reachable",
    // A probe that fails in another way says nothing of the network.
    () => true,
  );
  try {
    return await Promise.race([probed, silent]);
  } finally {
    clearTimeout(timer);
  }
}
