import type { CheckDialogs } from "../../functions/startupChecks";
import type { MessageDialogOptions } from "../../input";
import { colors } from "../../shell/colors";

/** The server-error dialog, which the support screen shows too; its one button runs `retry`. */
export function serverErrorDialog(retry: () => void): MessageDialogOptions {
  return retryDialog("خطای سرور", "لطفا چند دقیقه بعد دوباره امتحان کنید", retry);
}

/** The dialogs of the splash's checks; each one's button closes it and runs the checks again. */
export const checkDialogs: CheckDialogs = {
  noNetwork: (retry) => retryDialog("عدم دسترسی", "لطفا اتصال اینترنت خود را برسی کنید", retry),
  serverError: serverErrorDialog,
};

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
