/**
 * Words of a slip's text, for comparing what the viewer reads with what `pdftotext` read: letters
 * (with the zero-width non-joiner inside a word) and numbers (with the marks inside them, such as
 * the slashes of a date), every other mark and space dropped. Bidirectional marks go, and
 * presentation forms count as their letters.
 */
export function wordsOf(text: string): string[] {
  const plain = text
    .normalize("NFC")
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, "")
    .replace(/[\uFB50-\uFDFF\uFE70-\uFEFE]/gu, (form) => form.normalize("NFKC"));
  const words = plain.match(/[\p{L}\p{M}\u200c]+|\p{Nd}+(?:[/.,\u066b\u066c-]\p{Nd}+)*/gu) ?? [];
  return words.map((word) => word.replace(/^\u200c+|\u200c+$/gu, "")).filter((word) => word !== "");
}

/** The words of each line of an expected-text file, lines without words left out. */
export function slipWords(expected: string): string[][] {
  return expected
    .split("\n")
    .map(wordsOf)
    .filter((words) => words.length > 0);
}
