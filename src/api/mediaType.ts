/**
 * A parser for the value of a "Content-Type" header (HTTP's media-type grammar):
 * `type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] )`.
 * Type, subtype and parameter names come back in lower case; values as sent, unquoted.
 */
export interface MediaType {
  type: string;
  subtype: string;
  /** The first value of each parameter name. */
  parameters: ReadonlyMap<string, string>;
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
// Inside quotes: any visible or 8-bit character except an unescaped '"' or '\'.
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const ESSENCE = new RegExp(`^(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED}))?`);

/** Returns undefined when the text is not a media type. */
export function parseMediaType(text: string): MediaType | undefined {
  const trimmed = text.replace(/^[ \t]+|[ \t]+$/g, "");
  const essence = ESSENCE.exec(trimmed);
  if (!essence) return undefined;
  const parameters = new Map<string, string>();
  let rest = trimmed.slice(essence[0].length);
  while (rest !== "") {
    const parameter = PARAMETER.exec(rest);
    if (!parameter) return undefined;
    const [whole, name, value] = parameter;
    if (name !== undefined && value !== undefined) {
      const key = name.toLowerCase();
      if (!parameters.has(key)) parameters.set(key, unquote(value));
    }
    rest = rest.slice(whole.length);
  }
  return {
    type: essence[1]!.toLowerCase(),
    subtype: essence[2]!.toLowerCase(),
    parameters,
  };
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, "$1");
}
