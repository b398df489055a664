import { dictionary } from "@zxcvbn-ts/language-common";
import { asciiDigitSpelling, typedPassword } from "./typedPassword";

/**
 * About 49,000 passwords from leaked lists, most common first, kept by the zxcvbn-ts project.
 * Loaded once when the server starts; a lookup is then one hash of a short string.
 */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  dictionary["passwords-common"].map((password) => password.toLowerCase()),
);

/**
 * The Latin letter on the key that types each Persian letter, on the standard Persian layout
 * and Windows' older one (whose "m" key types "ئ"), with Arabic "ي" and "ك" beside their
 * Persian look-alikes. Someone typing "qwerty" or "password" with the keyboard left on Persian
 * gets "ضصثقفغ" or "حشسسصخقی", which guessers try as readily as the Latin ones.
 */
const LATIN_KEY_OF: ReadonlyMap<string, string> = new Map(
  [
    ["ضصثقفغعهخحجچ", "qwertyuiop[]"],
    ["شسیبلاتنمکگ", "asdfghjkl;'"],
    ["ظطزرذدپو", "zxcvbnm,"],
    ["ئيك", "md;"],
  ].flatMap(([persian, latin]) => [...persian!].map((letter, i) => [letter, latin![i]!] as const)),
);

function onLatinKeys(text: string): string {
  return [...text].map((letter) => LATIN_KEY_OF.get(letter) ?? letter).join("");
}

export type Weakness = "personnel code" | "one character repeated" | "common password";

/**
 * Why a new password that is long enough is still too easy to guess, or undefined when it is
 * not. The rules read it as the hash does (`typedPassword`), and also as a guesser would try
 * it: with every script's digits as ASCII ones ("۱۲۳۴۵۶" is "123456" to a guesser, though not
 * to the hash), and as the Latin keys that typed it on a Persian keyboard.
 */
export function passwordWeakness(password: string, personnelCode: string): Weakness | undefined {
  const typed = asciiDigitSpelling(typedPassword(password).toLowerCase());
  const spellings = new Set([typed, onLatinKeys(typed)]);
  for (const spelling of spellings) {
    if (spelling === personnelCode.toLowerCase()) return "personnel code";
    if (new Set(spelling).size === 1) return "one character repeated";
    if (COMMON_PASSWORDS.has(spelling)) return "common password";
  }
  return undefined;
}
