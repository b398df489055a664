/**
 * Characters that show nothing: zero-width spaces and joiners (a Persian keyboard types the
 * non-joiner with Shift+Space), direction marks, soft hyphens, variation selectors. Two
 * passwords that differ only in these look the same to whoever types them.
 */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * Full-width and half-width forms, and the Arabic letters' presentation forms that text copied
 * out of a PDF brings along: compatibility spellings of ordinary characters, folded to those.
 * Elsewhere NFKC would also fold what people tell apart (superscripts, ligatures), so it is
 * used here only.
 */
const COMPATIBILITY_FORMS = /[\ufb50-\ufdff\ufe70-\ufefe\uff00-\uffef]/gu;

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * A decimal digit's value: Unicode puts each script's ten digits in a run from zero up, and
 * some runs (the mathematical digits) one after another.
 */
function digitValue(digit: string): number {
  const code = digit.codePointAt(0)!;
  let zero = code;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(zero - 1))) zero--;
  return (code - zero) % 10;
}

/**
 * A password as its owner means it, whichever keyboard typed it: composed (NFC), without
 * invisible characters, compatibility forms folded, and every script's digits (Persian,
 * Arabic-Indic, full-width, …) read as ASCII ones. The weak-password rules and the hash both
 * see this form, at sign-in and at change alike, so "۱۲۳۴۵۶" is "123456" to both.
 */
export function typedPassword(password: string): string {
  return password
    .normalize("NFC")
    .replace(COMPATIBILITY_FORMS, (form) => form.normalize("NFKC"))
    .replace(INVISIBLE, "")
    .replace(/\p{Nd}/gu, (digit) => (/[0-9]/.test(digit) ? digit : String(digitValue(digit))))
    .normalize("NFC");
}
