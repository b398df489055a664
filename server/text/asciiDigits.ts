/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits, both of which a phone keyboard types, as ASCII ones. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
