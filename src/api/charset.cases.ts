/**
 * Bodies and "Content-Type" values with what `decodeBody` must make of them. Plain data (bytes as
 * numbers) so that the same table runs in Node and in the browser, whose decoders differ.
 */
export type DecodeCase = {
  name: string;
  /** Absent: the answer has no "Content-Type" header. */
  contentType?: string;
  /**
   * Numbers from 0 to 255: the test copies them into a `Uint8Array`, which would silently wrap a
   * larger one. Beside them a case holds either the expected `text` or `fails`, and the test picks
   * its assertion by whether `fails` is present.
   */
  bytes: number[];
} & ({ text: string } | { fails: true });

/**
 * Spreading turns the encoder's `Uint8Array` into plain numbers: "é" gives [0xc3, 0xa9].
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Both ends are included, hence the + 1: range(0x80, 0xff) holds 255 - 128 + 1 = 128 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Builds the expected text one code at a time, independently of the chunked conversion that the
 * decoder uses.
 */
const chars = (codes: number[]) => codes.map((code) => String.fromCharCode(code)).join("");

/**
 * Each Persian digit and letter takes two bytes in UTF-8, so these 7 characters become 13 bytes.
 * Reading them one character per byte gives a different text, which makes a missed charset show.
 */
const PERSIAN = "۱۲۳ فیش";
// 0x80-0x9F are where windows-1252 differs from ISO-8859-1.
const HIGH_BYTES = [0x80, 0x8a, 0x9f, 0xa0, 0xe9, 0xff];

const UTF8_NAMES = ["UTF-8", "csUTF8"];
const LATIN1_NAMES = [
  "ISO_8859-1:1987",
  "iso-ir-100",
  "ISO_8859-1",
  "ISO-8859-1",
  "latin1",
  "l1",
  "IBM819",
  "CP819",
  "csISOLatin1",
];
const ASCII_NAMES = [
  "ANSI_X3.4-1968",
  "iso-ir-6",
  "ANSI_X3.4-1986",
  "ISO_646.irv:1991",
  "ISO646-US",
  "US-ASCII",
  "us",
  "IBM367",
  "cp367",
  "csASCII",
];

/**
 * The decoder lower-cases a charset name before looking it up, so both spellings must give the
 * same result: "l1" yields "l1" and "L1".
 */
const inBothCases = (names: string[]) =>
  names.flatMap((name) => [name.toLowerCase(), name.toUpperCase()]);

// A ":" is not allowed in a bare parameter value, so the names that hold one go in quotes.
const charsetParameter = (name: string) =>
  `text/plain; charset=${name.includes(":") ? `"${name}"` : name}`;

/**
 * The bodies are chosen to tell the charsets apart. "[1404]" reads the same in all three, so it
 * can't prove that an ASCII name was recognised; the second ASCII case does, because 0x80 would
 * decode without error under the ISO-8859-1 fallback.
 */
const charsetNameCases: DecodeCase[] = [
  ...inBothCases(UTF8_NAMES).map((name) => ({
    name: `charset ${name} reads UTF-8`,
    contentType: charsetParameter(name),
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  })),
  ...inBothCases(LATIN1_NAMES).map((name) => ({
    name: `charset ${name} reads one character per byte`,
    contentType: charsetParameter(name),
    bytes: HIGH_BYTES,
    text: chars(HIGH_BYTES),
  })),
  ...inBothCases(ASCII_NAMES).flatMap((name): DecodeCase[] => [
    {
      name: `charset ${name} reads ASCII`,
      contentType: charsetParameter(name),
      bytes: utf8("[1404]"),
      text: "[1404]",
    },
    {
      name: `charset ${name} refuses a byte above 0x7F`,
      contentType: charsetParameter(name),
      bytes: [0x41, 0x80],
      fails: true,
    },
  ]),
];

/**
 * Apart from the empty body, these all end in ISO-8859-1, by a missing header, a missing charset
 * or an unknown one. The large body crosses the decoder's chunk borders: 100,000 bytes in chunks
 * of 8,192 make 12 full chunks and a last one of 1,696, so a byte lost or doubled at a border
 * changes the text.
 */
const fallbackCases: DecodeCase[] = [
  { name: "no header: one character per byte", bytes: HIGH_BYTES, text: chars(HIGH_BYTES) },
  {
    name: "no charset: UTF-8 bytes arrive one character per byte",
    contentType: "application/json",
    bytes: utf8('"é"'),
    text: '"Ã©"',
  },
  {
    name: "every byte from 0x80 to 0xFF maps to U+0080 to U+00FF",
    contentType: "application/json",
    bytes: range(0x80, 0xff),
    text: chars(range(0x80, 0xff)),
  },
  {
    name: "unknown charset windows-1252 keeps 0x80 as U+0080, not the euro sign",
    contentType: "text/plain; charset=windows-1252",
    bytes: [0x80, 0x9f],
    text: "\u0080\u009f",
  },
  {
    name: "unregistered label utf8 is an unknown charset",
    contentType: "text/plain; charset=utf8",
    bytes: utf8("é"),
    text: "Ã©",
  },
  {
    name: "empty charset is an unknown charset",
    contentType: 'text/plain; charset=""',
    bytes: [0xe9],
    text: "é",
  },
  {
    name: "a large body keeps every byte",
    bytes: Array.from({ length: 100_000 }, (_, i) => i % 256),
    text: chars(Array.from({ length: 100_000 }, (_, i) => i % 256)),
  },
  { name: "empty body", contentType: "text/plain; charset=utf-8", bytes: [], text: "" },
];

/**
 * Mostly Persian text in UTF-8, so a charset parameter that the parser overlooks gives wrong
 * characters instead of passing by luck. With two charset parameters, taking the last would throw,
 * since the first byte, 0xdb, is above 0x7F.
 */
const syntaxCases: DecodeCase[] = [
  {
    name: "quoted charset",
    contentType: 'application/json; charset="UTF-8"',
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  },
  {
    name: "quoted charset with an escaped character",
    contentType: 'text/plain; charset="utf\\-8"',
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  },
  {
    name: "parameter name in capitals, no spaces, after another parameter",
    contentType: "Text/Plain;format=flowed;CHARSET=utf-8",
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  },
  {
    name: "the first of two charset parameters counts",
    contentType: "text/plain; charset=utf-8; charset=us-ascii",
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  },
  {
    name: "spaces around the semicolon and an empty parameter",
    contentType: " text/plain ;; charset=utf-8 ",
    bytes: utf8(PERSIAN),
    text: PERSIAN,
  },
  {
    name: "a UTF-8 byte-order mark is kept as a character of the body",
    contentType: "text/plain; charset=utf-8",
    bytes: [0xef, 0xbb, 0xbf, ...utf8("abc")],
    text: "\ufeffabc",
  },
  {
    name: "without a UTF-8 charset the byte-order mark stays as its three bytes",
    contentType: "text/plain",
    bytes: [0xef, 0xbb, 0xbf],
    text: "ï»¿",
  },
];

/**
 * Each body must be refused as a whole, not patched with replacement characters. In the cut-short
 * one, 0xdb 0xb1 is a complete "۱" and the final 0xdb opens a character that never ends; in the
 * last one, 0xe9 opens a three-byte sequence with nothing after it.
 */
const invalidUtf8: [string, number[]][] = [
  ["a lone continuation byte", [0x41, 0x80]],
  ["a sequence cut short", [0xdb, 0xb1, 0xdb]],
  ["an overlong form", [0xc0, 0xaf]],
  ["an encoded surrogate", [0xed, 0xa0, 0x80]],
  ["a code point above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ["ISO-8859-1 text", [0x63, 0x61, 0x66, 0xe9]],
];

/**
 * A header that is present but malformed is an error, unlike an absent header or an unknown
 * charset, which fall back to ISO-8859-1. The last entry is a name that is accepted in quotes
 * above and fails only for lack of them.
 */
const unparsable = [
  "",
  "json",
  "text/",
  "/plain",
  "text/plain/extra",
  "text plain",
  "text/plain; charset",
  "text/plain; charset=",
  "text/plain; =utf-8",
  "text/plain; charset=utf 8",
  'text/plain; charset="utf-8',
  "text/plain charset=utf-8",
  "text/plain, application/json",
  "text/plain; charset=ISO_8859-1:1987",
];

/**
 * The body "[]" is valid in all three charsets, so in the second group only the header can cause
 * the failure.
 */
const failureCases: DecodeCase[] = [
  ...invalidUtf8.map(([what, bytes]) => ({
    name: `UTF-8 refuses ${what}`,
    contentType: "text/plain; charset=utf-8",
    bytes,
    fails: true as const,
  })),
  ...unparsable.map((contentType) => ({
    name: `unparsable media type ${JSON.stringify(contentType)}`,
    contentType,
    bytes: utf8("[]"),
    fails: true as const,
  })),
];

export const decodeCases: DecodeCase[] = [
  ...charsetNameCases,
  ...fallbackCases,
  ...syntaxCases,
  ...failureCases,
];
