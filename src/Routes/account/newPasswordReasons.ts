import type { MessageDialogOptions } from "../../input";
import { requestFailedDialog } from "./accountForm";

export const TOO_SHORT_MESSAGE = "طول پسورد باید حداقل 6 کاراکتر باشد";
export const SAME_AS_CODE_MESSAGE = "رمز عبور نباید همان کد پرسنلی باشد";
export const ONE_CHARACTER_MESSAGE = "رمز عبور نباید تکرار یک کاراکتر باشد";

/**
 * What a refused new password's reason means to the employee. A reason the app does not know
 * gets the plain error dialog: a company's server may name its own rules.
 */
const REASON_TEXTS: Readonly<Record<string, string>> = {
  "too-short": TOO_SHORT_MESSAGE,
  "too-long": "رمز عبور بیش از اندازه بلند است.",
  "white-space-at-end": "رمز عبور نباید با فاصله شروع شود یا تمام شود.",
  "personnel-code": SAME_AS_CODE_MESSAGE,
  "one-character-repeated": ONE_CHARACTER_MESSAGE,
  "common-password": "این رمز عبور بسیار رایج است و به آسانی حدس زده می‌شود؛ رمز دیگری انتخاب کنید.",
  "same-as-current": "رمز عبور تازه همان رمز فعلی است؛ رمز دیگری انتخاب کنید.",
};

/** The dialog of a new password refused for `reason`, or undefined for a reason not known here. */
export function refusedPasswordDialog(
  reason: string | undefined,
): MessageDialogOptions | undefined {
  const text =
    reason === undefined || !Object.hasOwn(REASON_TEXTS, reason) ? undefined : REASON_TEXTS[reason];
  if (text === undefined) return undefined;
  return { ...requestFailedDialog, title: "رمز عبور پذیرفته نشد", message: text };
}
