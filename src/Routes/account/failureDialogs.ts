import type { FormOutcome } from "../../api/serverRequests";
import type { MessageDialogOptions } from "../../input";
import { colors } from "../../shell/colors";
import { persianDigits } from "../../text/persianDigits";
import { requestFailedDialog } from "./accountForm";

/** The line a refused sign-in adds when the password was typed with Persian or Arabic digits. */
const ENGLISH_DIGITS_HINT = "رقم‌های رمز عبور را با ارقام انگلیسی وارد کنید (مثلاً 123 به جای ۱۲۳).";

const EASTERN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/;

/** The password holds a digit that a Persian or Arabic keyboard types. */
export const hasEasternDigits = (password: string) => EASTERN_DIGIT.test(password);

/**
 * After too many unsuccessful attempts the server refuses even the right password for a while;
 * saying so, and for how long, keeps the user from trying again in vain. The look is the error
 * dialog's.
 */
function tooManyAttemptsDialog(waitMinutes: number | undefined): MessageDialogOptions {
  const when = waitMinutes === undefined ? "بعداً" : `${persianDigits(waitMinutes)} دقیقه دیگر`;
  return {
    ...requestFailedDialog,
    title: "تلاش بیش از حد",
    message: `تلاش‌های ناموفق بیش از حد مجاز بوده است. لطفاً ${when} دوباره تلاش کنید.`,
    cancelLabel: "متوجه شدم",
    cancelColor: colors.red,
  };
}

/** The dialog for an answer other than 200 to either account form's request. */
export function failureDialog(outcome: FormOutcome): MessageDialogOptions {
  return outcome.status === 429 ? tooManyAttemptsDialog(outcome.waitMinutes) : requestFailedDialog;
}

/** The error dialog with one more line, for a password that holds Persian or Arabic digits. */
export function withEnglishDigitsHint(dialog: MessageDialogOptions): MessageDialogOptions {
  return { ...dialog, message: `${dialog.message}\n${ENGLISH_DIGITS_HINT}` };
}
