/*
 * Runs invoiceListHeaders over a table of addresses and tokens. The token must go out as a bearer
 * credential when scheme, host and port match the base address and its characters fit the pattern.
 */
import { expect, it } from "vitest";
import { invoiceListHeaders } from "./invoiceListHeaders";

const BASE = "http://10.0.0.5";

it.each([
  { name: "own server, token", url: `${BASE}/Invoice/x`, token: "abc-_~+/==", sent: true },
  { name: "own server, no token", url: `${BASE}/Invoice/x`, token: undefined, sent: false },
  { name: "another host", url: "http://10.0.0.6/Invoice/x", token: "abc", sent: false },
  { name: "another port", url: "http://10.0.0.5:8080/Invoice/x", token: "abc", sent: false },
  { name: "another scheme", url: "https://10.0.0.5/Invoice/x", token: "abc", sent: false },
  { name: "a token with a space", url: `${BASE}/Invoice/x`, token: "a b", sent: false },
  { name: "a Persian token", url: `${BASE}/Invoice/x`, token: "توکن", sent: false },
])("$name", ({ url, token, sent }) => {
  // Unsent rows expect no Authorization key, so a header with even an empty string fails them.
  expect(invoiceListHeaders(url, BASE, token)).toEqual({
    "Content-Type": "application/application-json",
    ...(sent ? { Authorization: `Bearer ${token}` } : {}),
  });
});
