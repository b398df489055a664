import { AdminError } from "./adminError";

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const ARABIC_LETTER = /[\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]/;
/**
 * UTF-8 Persian once read as Latin-1 or Windows-1252 and saved again: "سارا" becomes
 * "Ø³Ø§Ø±Ø§". Such a file is valid UTF-8, and its letters are lost already.
 */
const GARBLED_ARABIC =
  /[ØÙÚÛ][\u0080-\u00bf\u0152\u0153\u0160\u0161\u0178\u017d\u017e\u2018-\u203a\u20ac\u2122]/;

export interface DecodedText {
  text: string;
  /** How it was read, for the report. */
  encoding: "UTF-8" | "UTF-8 with a byte-order mark" | "UTF-16" | "Windows-1256";
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

function strict(encoding: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The text of an import file, read in the encoding it was saved in: UTF-8 with or without a
 * byte-order mark, UTF-16 with one (a spreadsheet's "Unicode text"), or the Windows-1256 a
 * Persian spreadsheet exports as plain "CSV". Anything else is refused, never guessed into
 * letters that are not the ones written.
 */
export function decodeText(bytes: Uint8Array, name: string): DecodedText {
  const again = 'save it again from the spreadsheet as "CSV UTF-8"';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    throw new AdminError(`${name} is a spreadsheet workbook, not a CSV file: ${again}.`);
  }
  let decoded: DecodedText | undefined;
  if (startsWith(bytes, UTF8_BOM)) {
    const text = strict("utf-8", bytes);
    if (text !== undefined) decoded = { text, encoding: "UTF-8 with a byte-order mark" };
  } else if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) {
    const text = strict(bytes[0] === 0xff ? "utf-16le" : "utf-16be", bytes);
    if (text !== undefined) decoded = { text, encoding: "UTF-16" };
  } else {
    const utf8 = strict("utf-8", bytes);
    if (utf8 !== undefined) decoded = { text: utf8, encoding: "UTF-8" };
    else {
      // Every byte means something in Windows-1256, so only Persian letters make it a reading.
      const text = strict("windows-1256", bytes);
      if (text !== undefined && ARABIC_LETTER.test(text) && !/[\u0080-\u009f]/.test(text)) {
        // The code page has no Persian yeh, so the spreadsheet wrote the Arabic one in its place.
        decoded = { text: text.replaceAll("\u064a", "\u06cc"), encoding: "Windows-1256" };
      }
    }
  }
  if (!decoded) {
    throw new AdminError(
      `${name} is neither UTF-8 text nor Persian text in Windows-1256: ${again}.`,
    );
  }
  if (decoded.text.includes("\u0000")) {
    throw new AdminError(`${name} holds binary data, not text: ${again}.`);
  }
  const garbled = GARBLED_ARABIC.exec(decoded.text);
  if (garbled) {
    throw new AdminError(
      `${name} holds letters already garbled by a wrong encoding (such as "${garbled[0]}"): export it again from the original as "CSV UTF-8".`,
    );
  }
  return decoded;
}
