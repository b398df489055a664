import { MIN_PASSWORD_LENGTH, passwordLength } from "./passwords";
import { typedPassword } from "./typedPassword";
import { passwordWeakness, type Weakness } from "./weakPasswords";

/** Longer input is refused before any hashing, so nobody can make scrypt chew megabytes. */
export const MAX_INPUT_LENGTH = 256;

const WEAKNESS_ANSWERS: Readonly<Record<Weakness, string>> = {
  "personnel code": "password is the personnel code",
  "one character repeated": "password is one character repeated",
  "common password": "password is too common",
};

/**
 * Why `password` may not be an employee's password, in the words the server answers a refused
 * change with; undefined when it may. A password an import file sets obeys the same rule as
 * one an employee chooses.
 */
export function passwordRefusal(password: string, personnelCode: string): string | undefined {
  // The sign-in screen trims what is typed, so such a password could never be entered again;
  // nor one whose invisible characters hide white space at an end.
  const typed = typedPassword(password);
  if (password !== password.trim() || typed !== typed.trim()) {
    return "password has white space at an end";
  }
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) return "password too short";
  if (password.length > MAX_INPUT_LENGTH) return "password too long";
  // Guessers try these first, a few per address before the lockout, across many addresses.
  const weakness = passwordWeakness(password, personnelCode);
  return weakness && WEAKNESS_ANSWERS[weakness];
}
