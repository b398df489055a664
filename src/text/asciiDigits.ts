const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * The text with its Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits written as
 * ASCII 0–9, everything else left as it is. A Persian keyboard types the former, while the
 * company's server knows personnel codes by the latter only.
 */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}
