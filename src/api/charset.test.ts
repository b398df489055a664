/*
 * Runs the shared case table against `decodeBody`, then checks directly what `parseMediaType`
 * normalises and what it leaves as sent.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, decodeBody } from "./charset";
import { decodeCases } from "./charset.cases";
import { parseMediaType } from "./mediaType";

describe("decodeBody", () => {
  it.each(decodeCases)("$name", (testCase) => {
    // An absent content type leaves the key out altogether, which is how the decoder sees an
    // answer without the header.
    const headers: Record<string, string> =
      testCase.contentType === undefined ? {} : { "content-type": testCase.contentType };
    // Wrapped in a function so that `toThrow` makes the call and can catch the error.
    const decode = () => decodeBody(headers, new Uint8Array(testCase.bytes));
    if ("fails" in testCase) expect(decode).toThrow(DecodingError);
    else expect(decode()).toBe(testCase.text);
  });
});

describe("parseMediaType", () => {
  it("gives type, subtype and parameter names in lower case, values unquoted as sent", () => {
    expect(parseMediaType('Application/JSON; Charset="Utf-8"; Q="a\\"b"')).toEqual({
      type: "application",
      subtype: "json",
      parameters: new Map([
        ["charset", "Utf-8"],
        ["q", 'a"b'],
      ]),
    });
  });
});
