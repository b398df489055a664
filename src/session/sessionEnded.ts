import type { MessageDialogOptions } from "../input";
import { colors } from "../shell/colors";

/**
 * The session this screen relied on is gone (the server turned it away, or it was signed out
 * meanwhile): only signing in again helps, and `reason` says what for.
 */
export function sessionEndedDialog(reason: string, onSignIn: () => void): MessageDialogOptions {
  return {
    kind: "warning",
    title: "نشست شما به پایان رسیده است",
    message: reason,
    cancelLabel: "ورود دوباره",
    cancelColor: colors.red,
    onCancel: onSignIn,
  };
}
