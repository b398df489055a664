import { dictionary } from "@zxcvbn-ts/language-common";

/**
 * About 49,000 passwords from leaked lists, most common first, kept by the zxcvbn-ts project.
 * Loaded once when the server starts; a lookup is then one hash of a short string.
 */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  dictionary["passwords-common"].map((password) => password.toLowerCase()),
);

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits, both of which a phone keyboard types. */
function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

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
