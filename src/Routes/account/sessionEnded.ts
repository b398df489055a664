import type { MessageDialogOptions } from "../../input";
import { colors } from "../../shell/colors";

/** The server no longer knows the session: only signing in again helps, and the dialog says so. */
export function sessionEndedDialog(
  onSignIn: () => void,
  message = "برای دیدن فیش‌ها دوباره وارد شوید.",
): MessageDialogOptions {
  return {
    kind: "warning",
    title: "نشست شما به پایان رسیده است",
    message,
    cancelLabel: "ورود دوباره",
    cancelColor: colors.red,
    onCancel: onSignIn,
  };
}
