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
 * invisible characters, and with compatibility forms folded (full-width "１２３" is "123"). The
 * weak-password rules and the hash both see this form, at sign-in and at change alike. Persian
 * and Arabic-Indic digits stay themselves: the sign-in screen tells whoever typed them that the
 * password wants English ones, and passwords set with them keep working.
 */
export function typedPassword(password: string): string {
  return password
    .normalize("NFC")
    .replace(COMPATIBILITY_FORMS, (form) => form.normalize("NFKC"))
    .replace(INVISIBLE, "")
    .normalize("NFC");
}

/**
 * Every script's decimal digits (Persian, Arabic-Indic, Devanagari, …) as ASCII ones: how a
 * guesser reads "۱۲۳۴۵۶", which the weak-password rules therefore look at too.
 */
export function asciiDigitSpelling(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) =>
    /[0-9]/.test(digit) ? digit : String(digitValue(digit)),
  );
}
