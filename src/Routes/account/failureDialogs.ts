import type { FormOutcome } from "../../api/serverRequests";
import type { MessageDialogOptions } from "../../input";
import { colors } from "../../shell/colors";
import { persianDigits } from "../../text/persianDigits";
import { requestFailedDialog } from "./accountForm";

/** The line a refused sign-in adds when the password was typed with Persian or Arabic digits. */
const ENGLISH_DIGITS_HINT = "رقم‌های رمز عبور را با ارقام انگلیسی وارد کنید (مثلاً 123 به جای ۱۲۳).";

export const WRONG_CREDENTIALS = "کد پرسنلی یا رمز عبور درست نیست.";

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

/** A server too busy to take the request now; `waitSeconds` is the wait it asked for. */
export function busyDialog(waitSeconds: number | undefined): MessageDialogOptions {
  const when =
    waitSeconds === undefined ? "کمی بعد" : `${persianDigits(Math.max(1, waitSeconds))} ثانیه دیگر`;
  return {
    ...requestFailedDialog,
    title: "سرور مشغول است",
    message: `لطفاً ${when} دوباره تلاش کنید.`,
  };
}

/** The notice while the form waits out a busy server's wait, before it tries once more. */
export const busyRetryText = (waitSeconds: number) =>
  `سرور مشغول است؛ ${persianDigits(waitSeconds)} ثانیه دیگر دوباره تلاش می‌شود.`;

/** The dialog for an answer other than 200 that has no meaning of its own to either form. */
export function failureDialog(outcome: FormOutcome): MessageDialogOptions {
  if (outcome.status === 429) return tooManyAttemptsDialog(outcome.waitMinutes);
  if (outcome.status === 503) return busyDialog(outcome.waitSeconds);
  return requestFailedDialog;
}

/**
 * A sign-in answered 400 or 401: the code or the password is wrong. From the second refusal on
 * this screen the dialog also says how many tries the server still takes, when it says so: the
 * first wrong try is most often a slip of the finger, and needs no warning.
 */
export function wrongCredentialsDialog(
  attemptsLeft: number | undefined,
  refusals: number,
): MessageDialogOptions {
  const lines = [WRONG_CREDENTIALS];
  if (attemptsLeft !== undefined && refusals >= 2) lines.push(attemptsLeftLine(attemptsLeft));
  return { ...requestFailedDialog, message: lines.join("\n") };
}

export function attemptsLeftLine(attemptsLeft: number): string {
  if (attemptsLeft === 0) return "ورود با این کد تا چند دقیقه بسته شد.";
  return `${persianDigits(attemptsLeft)} بار دیگر می‌توانید تلاش کنید؛ پس از آن ورود تا چند دقیقه بسته می‌شود.`;
}

/** The error dialog with one more line, for a password that holds Persian or Arabic digits. */
export function withEnglishDigitsHint(dialog: MessageDialogOptions): MessageDialogOptions {
  return { ...dialog, message: `${dialog.message}\n${ENGLISH_DIGITS_HINT}` };
}
