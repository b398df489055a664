import { dictionary } from "@zxcvbn-ts/language-common";
import { asciiDigits } from "../text/asciiDigits";

/**
 * About 49,000 passwords from leaked lists, most common first, kept by the zxcvbn-ts project.
 * Loaded once when the server starts; a lookup is then one hash of a short string.
 */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  dictionary["passwords-common"].map((password) => password.toLowerCase()),
);

export type Weakness = "personnel code" | "one character repeated" | "common password";

/**
 * Why a new password that is long enough is still too easy to guess, or undefined when it is
 * not. A password typed with Persian digits is a different password to the hash, yet a guesser
 * tries "۱۲۳۴۵۶" as readily as "123456", so each rule also looks at its ASCII-digit spelling.
 */
export function passwordWeakness(password: string, personnelCode: string): Weakness | undefined {
  const spellings = new Set([password, asciiDigits(password)].map((p) => p.toLowerCase()));
  for (const spelling of spellings) {
    if (spelling === personnelCode.toLowerCase()) return "personnel code";
    if (new Set(spelling).size === 1) return "one character repeated";
    if (COMMON_PASSWORDS.has(spelling)) return "common password";
  }
  return undefined;
}
