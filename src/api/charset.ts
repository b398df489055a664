import { parseMediaType } from "./mediaType";

/**
 * The body's bytes are not valid in the charset that its "Content-Type" declares, or that header
 * is not a media type at all.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodingError";
  }
}

type Charset = "UTF-8" | "ISO-8859-1" | "US-ASCII";

// The names and aliases that the IANA character-sets registry lists for the three charsets we
// read. Labels that only browsers know (such as "utf8" or "ascii") are not among them, so a body
// labelled that way is read like any other unknown charset.
const REGISTERED_NAMES: Readonly<Record<Charset, readonly string[]>> = {
  "UTF-8": ["utf-8", "csutf8"],
  "ISO-8859-1": [
    "iso_8859-1:1987",
    "iso-ir-100",
    "iso_8859-1",
    "iso-8859-1",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ],
  "US-ASCII": [
    "ansi_x3.4-1968",
    "iso-ir-6",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "us-ascii",
    "us",
    "ibm367",
    "cp367",
    "csascii",
  ],
};

const CHARSET_BY_NAME = new Map<string, Charset>(
  Object.entries(REGISTERED_NAMES).flatMap(([charset, names]) =>
    names.map((name): [string, Charset] => [name, charset as Charset]),
  ),
);

/**
 * Turns an answer's body into text by the charset of its "content-type" header (header names in
 * lower case). No header, no charset, or a charset other than the three above: ISO-8859-1.
 */
export function decodeBody(headers: Readonly<Record<string, string>>, bytes: Uint8Array): string {
  switch (charsetOf(headers["content-type"])) {
    case "UTF-8":
      return decodeUtf8(bytes);
    case "US-ASCII":
      return decodeUsAscii(bytes);
    case "ISO-8859-1":
      return decodeLatin1(bytes);
  }
}

function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return "ISO-8859-1";
  const mediaType = parseMediaType(contentType);
  if (!mediaType) throw new DecodingError(`Not a media type: ${contentType}`);
  const name = mediaType.parameters.get("charset")?.toLowerCase() ?? "";
  return CHARSET_BY_NAME.get(name) ?? "ISO-8859-1";
}

// Strict; a leading byte-order mark is a character of the body like any other, since a token
// is kept exactly as received.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodingError("The body is not valid UTF-8");
  }
}

function decodeUsAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new DecodingError(`Byte ${index} of the body is not US-ASCII`);
  return decodeLatin1(bytes);
}

// Browsers' TextDecoder reads every ISO-8859-1 label as windows-1252, which turns bytes
// 0x80-0x9F into other characters, so each byte is mapped to the character with its code here.
// Chunks keep the argument list of fromCharCode within the engine's limits.
const CHUNK = 0x2000;

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
