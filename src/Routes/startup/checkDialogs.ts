import type { CheckDialogs, CheckFailure } from "../../functions/startupChecks";
import type { MessageDialogOptions } from "../../input";
import { colors } from "../../shell/colors";
import type { UiContext } from "../../shell/uiContext";
import { NOT_SET_UP_TEXT } from "./notSetUp";

/** The server-error dialog, which the support screen shows too; its one button runs `retry`. */
export function serverErrorDialog(retry: () => void): MessageDialogOptions {
  return retryDialog("خطای سرور", "لطفا چند دقیقه بعد دوباره امتحان کنید", retry);
}

/**
 * The dialogs of the splash's checks; each one's button closes it and runs the checks again, and
 * each offers the slips kept for a signed-in employee beside it. A lookup that the page's policy
 * kept in gets the same dialog with a text the employee can pass on: checking the connection, or
 * waiting for the server, mends nothing there.
 */
export const checkDialogs: CheckDialogs = {
  noNetwork: (retry, ui, failure) =>
    withKeptSlips(
      ui,
      withCause(failure, retryDialog("عدم دسترسی", "لطفا اتصال اینترنت خود را برسی کنید", retry)),
    ),
  serverError: (retry, ui, failure) =>
    withKeptSlips(ui, withCause(failure, serverErrorDialog(retry))),
};

function withCause(failure: CheckFailure, dialog: MessageDialogOptions): MessageDialogOptions {
  return failure.refusedByPolicy ? { ...dialog, message: NOT_SET_UP_TEXT } : dialog;
}

export const SHOW_KEPT_LABEL = "مشاهده فیش‌های ذخیره‌شده";

/**
 * A failed check's dialog, with a way past it when the device keeps a list for a signed-in
 * employee: without a network the app would otherwise be a dead end, however much it has kept.
 * The way leads to the home screen, which shows the kept list and asks again once the network is
 * back; the retry stays as it is.
 */
async function withKeptSlips(
  ui: UiContext,
  dialog: MessageDialogOptions,
): Promise<MessageDialogOptions> {
  const { store, log } = ui.platform;
  // Fetched only now: a start-up that reaches the network never needs what is kept.
  const { hasKeptListForSession } = await import("../../slips/kept/keptForSession");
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

function retryDialog(title: string, message: string, retry: () => void): MessageDialogOptions {
  return {
    kind: "infoReversed",
    title,
    message,
    cancelLabel: "تلاش مجدد",
    cancelColor: colors.red,
    onCancel: retry,
  };
}
