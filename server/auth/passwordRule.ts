import { MIN_PASSWORD_LENGTH, passwordLength } from "./passwords";
import { typedPassword } from "./typedPassword";
import { passwordWeakness, type Weakness } from "./weakPasswords";

/** Longer input is refused before any hashing, so nobody can make scrypt chew megabytes. */
export const MAX_INPUT_LENGTH = 256;

/**
 * Why a new password was refused, one word for each rule, which the change-password answer
 * names so that the app can say which rule it broke. `same-as-current` is the route's own: the
 * rule below cannot know the current password.
 */
export type NewPasswordReason =
  | "too-short"
  | "too-long"
  | "white-space-at-end"
  | "personnel-code"
  | "one-character-repeated"
  | "common-password"
  | "same-as-current";

const WEAKNESS_REASONS: Readonly<Record<Weakness, NewPasswordReason>> = {
  "personnel code": "personnel-code",
  "one character repeated": "one-character-repeated",
  "common password": "common-password",
};

/** The same reasons in words, for an administrator reading an import's problems. */
const REASON_WORDS: Readonly<Record<NewPasswordReason, string>> = {
  "too-short": "password too short",
  "too-long": "password too long",
  "white-space-at-end": "password has white space at an end",
  "personnel-code": "password is the personnel code",
  "one-character-repeated": "password is one character repeated",
  "common-password": "password is too common",
  "same-as-current": "password is the current one",
};

/**
 * Why `password` may not be an employee's password; undefined when it may. A password an import
 * file sets obeys the same rule as one an employee chooses.
 */
export function newPasswordReason(
  password: string,
  personnelCode: string,
): NewPasswordReason | undefined {
  // The sign-in screen trims what is typed, so such a password could never be entered again;
  // nor one whose invisible characters hide white space at an end.
  const typed = typedPassword(password);
  if (password !== password.trim() || typed !== typed.trim()) return "white-space-at-end";
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) return "too-short";
  if (password.length > MAX_INPUT_LENGTH) return "too-long";
  // Guessers try these first, a few per address before the lockout, across many addresses.
  const weakness = passwordWeakness(password, personnelCode);
  return weakness && WEAKNESS_REASONS[weakness];
}

/** The rule's refusal in words; undefined when the password may be used. */
export function passwordRefusal(password: string, personnelCode: string): string | undefined {
  const reason = newPasswordReason(password, personnelCode);
  return reason && REASON_WORDS[reason];
}
