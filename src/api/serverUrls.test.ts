/*
 * Checks the three address builders in two ways. A table gives the exact encoding expected for
 * chosen values, with separate columns because a space is "%20" in the POST addresses and "+" in
 * the list address. Property tests then send generated text through each builder and let the
 * platform's URL parser read it back, which covers values that the table does not name.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { changePasswordUrl, invoiceListUrl, signInUrl } from "./serverUrls";

/**
 * Has no trailing slash, because the sign-in and change-password builders append their path
 * directly to it.
 */
const BASE = "http://10.0.0.5";

// How each value appears in the query: percent-encoded for the two POST requests, form-encoded
// (a space as "+") for the pay-slip list.
const values: { name: string; value: string; post: string; list: string }[] = [
  { name: "ASCII digits", value: "12345", post: "12345", list: "12345" },
  { name: "Latin letters and unreserved marks", value: "aZ-._~", post: "aZ-._~", list: "aZ-._~" },
  {
    name: "Persian digits",
    value: "۱۲۳",
    post: "%DB%B1%DB%B2%DB%B3",
    list: "%DB%B1%DB%B2%DB%B3",
  },
  { name: "spaces", value: "a b c", post: "a%20b%20c", list: "a+b+c" },
  { name: "ampersand", value: "a&b", post: "a%26b", list: "a%26b" },
  { name: "hash", value: "a#b", post: "a%23b", list: "a%23b" },
  { name: "plus", value: "a+b", post: "a%2Bb", list: "a%2Bb" },
  { name: "equals", value: "a=b", post: "a%3Db", list: "a%3Db" },
  { name: "percent", value: "100%", post: "100%25", list: "100%25" },
  { name: "an escape as text", value: "%41", post: "%2541", list: "%2541" },
  { name: "emoji", value: "🙂", post: "%F0%9F%99%82", list: "%F0%9F%99%82" },
  {
    name: "marks that URLs allow in a query",
    value: "!'()*",
    post: "%21%27%28%29%2A",
    list: "%21%27%28%29%2A",
  },
  {
    name: "a lone surrogate becomes U+FFFD",
    value: "a\uD800",
    post: "a%EF%BF%BD",
    list: "a%EF%BF%BD",
  },
];

describe("URL builders", () => {
  // The same value fills both parameters, so an encoding step missing from either one fails the
  // row.
  it.each(values)("sign-in: $name", ({ value, post }) => {
    expect(signInUrl(BASE, value, value)).toBe(
      `${BASE}/Authentication/Login?username=${post}&password=${post}`,
    );
  });

  it.each(values)("change password: $name", ({ value, post }) => {
    expect(changePasswordUrl(BASE, value, value)).toBe(
      `${BASE}/Authentication/ChangePassword?token=${post}&newPassword=${post}`,
    );
  });

  it.each(values)("pay-slip list: $name", ({ value, list }) => {
    expect(invoiceListUrl(BASE, value)).toBe(
      `${BASE}/Invoice/GetInvoicesByUsername?username=${list}`,
    );
  });

  it("sends empty values as empty parameters, and an empty list code as the bare key", () => {
    expect(signInUrl(BASE, "", "")).toBe(`${BASE}/Authentication/Login?username=&password=`);
    expect(changePasswordUrl(BASE, "", "")).toBe(
      `${BASE}/Authentication/ChangePassword?token=&newPassword=`,
    );
    expect(invoiceListUrl(BASE, "")).toBe(`${BASE}/Invoice/GetInvoicesByUsername?username`);
  });

  it("takes only scheme and authority of the base address for the list", () => {
    // The builder keeps the origin, so port 8080 stays and the trailing slash goes; joined as it
    // stands, the base would give a double slash before "Invoice".
    expect(invoiceListUrl("http://10.0.0.5:8080/", "7")).toBe(
      "http://10.0.0.5:8080/Invoice/GetInvoicesByUsername?username=7",
    );
  });
});

// Any text without lone surrogates, which no keyboard produces; those are covered above.
const anyText = fc.string({ unit: "grapheme" });
/**
 * Draws from the full range of code points except surrogate halves, so control characters turn up
 * too.
 */
const anyBinaryText = fc.string({ unit: "binary" });

/**
 * The parser rewrites characters it does not accept as they are, so an href equal to the input
 * shows that nothing was left for it to escape or strip. Spreading searchParams keeps order and
 * repeated keys, so an extra parameter would show.
 */
function readBack(url: string): { href: string; params: [string, string][] } {
  const parsed = new URL(url);
  return { href: parsed.href, params: [...parsed.searchParams] };
}

/**
 * The keys stand in the order in which the address has them, and build takes its values in that
 * same order, since the comparison goes by position.
 */
const builders: {
  name: string;
  keys: readonly string[];
  build: (values: readonly string[]) => string;
}[] = [
  {
    name: "sign-in",
    keys: ["username", "password"],
    build: ([code, password]) => signInUrl(BASE, code!, password!),
  },
  {
    name: "change-password",
    keys: ["token", "newPassword"],
    build: ([token, newPassword]) => changePasswordUrl(BASE, token!, newPassword!),
  },
  { name: "pay-slip list", keys: ["username"], build: ([code]) => invoiceListUrl(BASE, code!) },
];

const texts = [
  { textName: "grapheme", text: anyText },
  { textName: "any code point", text: anyBinaryText },
];

describe("a standard URL parser reads back exactly the text sent", () => {
  // Pairs three builders with two kinds of text, giving six tests.
  it.each(builders.flatMap((builder) => texts.map((text) => ({ ...builder, ...text }))))(
    "through the $name address ($textName)",
    ({ keys, build, text }) => {
      // Both length limits equal the number of keys, so build gets a value for each key and its
      // non-null assertions hold.
      fc.assert(
        fc.property(fc.array(text, { minLength: keys.length, maxLength: keys.length }), (sent) => {
          const url = build(sent);
          // An empty list code fits as well: the bare "?username" is read back as the key with an
          // empty value.
          expect(readBack(url)).toEqual({
            href: url,
            params: keys.map((key, i) => [key, sent[i]]),
          });
        }),
      );
    },
  );
});
