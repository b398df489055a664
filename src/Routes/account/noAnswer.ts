import { networkWorks } from "../../functions/startupChecks";
import type { MessageDialogOptions } from "../../input";
import { NotSentError, RefusedByPolicyError, TimedOutError } from "../../platform/http/definitions";
import type { UiContext } from "../../shell/uiContext";
import { persianDigits } from "../../text/persianDigits";
import { NOT_SET_UP_TEXT } from "../startup/notSetUp";
import { requestFailedDialog } from "./accountForm";

export const NO_NETWORK_TEXT = "اتصال به اینترنت برقرار نیست.";
export const SERVER_UNREACHABLE_TITLE = "سرور در دسترس نیست";

/**
 * The dialog for a request that got no answer, by its cause: a build that may not reach the
 * server; no network when the device says it has none or the probe host cannot be reached
 * either; a server that took longer than the request's time; otherwise a server that is down or
 * cannot be reached while the network works. Blaming the network for a server that is down sends
 * the employee to check a phone that is fine.
 */
export async function noAnswerDialog(
  ui: Pick<UiContext, "platform" | "settings">,
  error: unknown,
): Promise<MessageDialogOptions> {
  if (error instanceof RefusedByPolicyError) {
    // A retry meets the same policy.
    return { ...requestFailedDialog, message: NOT_SET_UP_TEXT, cancelLabel: "متوجه شدم" };
  }
  // Neither the network nor the server is to blame for a request the device could not send.
  if (error instanceof NotSentError) return requestFailedDialog;
  if (error instanceof TimedOutError) {
    const seconds = persianDigits(Math.round(error.timeoutMs / 1000));
    return serverUnreachable(
      `سرور در ${seconds} ثانیه پاسخی نداد. لطفا چند دقیقه بعد دوباره امتحان کنید.`,
    );
  }
  if (!(await networkWorks(ui))) {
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
