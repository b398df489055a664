/*
 * Checks the pay-slip list request from the stored session to the returned value, against a fake
 * store, HTTP client and log. The cases vary the stored code and token to see the address and
 * headers sent, then vary the answer to see what is returned, thrown and logged. A log line is
 * written only after the body has been decoded and parsed, so the failing cases expect an empty
 * log.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../api/charset";
import { SessionEndedError } from "../api/sessionEndedError";
import { NoAnswerError } from "../platform/http/definitions";
import { type FakeAnswer, FakeHttpClient } from "../platform/http/fake";
import { MemoryLog } from "../platform/log/fake";
import { MemoryStore } from "../platform/store/fake";
import { GetInvoice } from "./GetInvoiceDetails";

const settings = { serverBaseAddress: "http://10.0.0.5", probeHost: "10.0.0.5" };
const LIST_URL = "http://10.0.0.5/Invoice/GetInvoicesByUsername";
/**
 * The extra field must come back too: the parsed JSON is returned as it is, without being cut down
 * to known fields.
 */
const SLIP = { monthYear: "05/1404", downloadPath: "http://10.0.0.5/p/1.pdf", extra: 1 };
const JSON_UTF8 = { "Content-Type": "application/json; charset=utf-8" };

function setUp(
  answer: FakeAnswer,
  stored: Record<string, string> = { code: "1234", token: "t0k" },
) {
  const services = {
    store: new MemoryStore(stored),
    http: new FakeHttpClient(() => answer),
    log: new MemoryLog(),
  };
  const run = () => GetInvoice(services, settings);
  return { ...services, run };
}

describe("GetInvoice", () => {
  it("asks for the stored code's list with the bearer token, in time, and logs neither address nor list", async () => {
    const { http, log, run } = setUp({
      status: 200,
      headers: JSON_UTF8,
      body: JSON.stringify([SLIP]),
    });
    await expect(run()).resolves.toEqual([SLIP]);
    // The whole array is compared, so a second request would fail the case as surely as a wrong
    // header.
    expect(http.requests).toEqual([
      {
        method: "GET",
        url: `${LIST_URL}?username=1234`,
        headers: { "Content-Type": "application/application-json", Authorization: "Bearer t0k" },
        timeoutMs: 20_000,
      },
    ]);
    expect(log.lines).toEqual(["List answered 200: 1 entries"]);
  });

  // A row without an authorization value expects undefined, which means that the header is left
  // out and not sent empty.
  it.each<{ name: string; stored: Record<string, string>; authorization?: string }>([
    { name: "no code stored: bare key, no token: no Authorization", stored: {} },
    { name: "token stored without a code", stored: { token: "t0k" }, authorization: "Bearer t0k" },
    { name: "an empty token is not a credential", stored: { token: "" } },
    { name: "a token that cannot go in a header", stored: { token: "a\nb" } },
  ])("$name", async ({ stored, authorization }) => {
    const { http, run } = setUp({ status: 200, body: "[]" }, stored);
    await run();
    const request = http.requests[0]!;
    expect(request.url).toBe(`${LIST_URL}?username`);
    expect(request.headers?.Authorization).toBe(authorization);
  });

  it("form-encodes a Persian code with a space", async () => {
    const { http, run } = setUp({ status: 200, body: "[]" }, { code: "۱۲ ۳" });
    await run();
    // The Persian digits ۱, ۲ and ۳ take two UTF-8 bytes each, DB B1, DB B2 and DB B3, and the
    // space becomes "+" because this address uses form encoding.
    expect(http.requests[0]!.url).toBe(`${LIST_URL}?username=%DB%B1%DB%B2+%DB%B3`);
  });

  // A 500 is returned like a 200, since the status decides nothing here. The log names an error
  // object and null alike, because typeof null is "object". In the last row "é" is the UTF-8 bytes
  // C3 A9, which read singly give "Ã" and "©".
  it.each([
    {
      name: "an empty list",
      answer: { status: 200, body: "[]" },
      value: [],
      logged: "List answered 200: 0 entries",
    },
    {
      name: "the object of a 500, in place of the list",
      answer: { status: 500, headers: JSON_UTF8, body: '{"message":"خطا"}' },
      value: { message: "خطا" },
      logged: "List answered 500: object",
    },
    {
      name: "null: no value",
      answer: { status: 200, body: "null" },
      value: null,
      logged: "List answered 200: object",
    },
    {
      name: "no charset: UTF-8 bytes read one character per byte",
      answer: { status: 200, headers: { "Content-Type": "application/json" }, body: '["é"]' },
      value: ["Ã©"],
      logged: "List answered 200: 1 entries",
    },
  ])("$name", async ({ answer, value, logged }) => {
    const { log, run } = setUp(answer);
    await expect(run()).resolves.toEqual(value);
    expect(log.lines).toEqual([logged]);
  });

  // The byte 0xFF occurs nowhere in valid UTF-8, so decoding fails before any parsing. The 401
  // carries a well-formed empty list to show that the status is judged before the body.
  it.each([
    {
      name: "a body that is not JSON",
      answer: { status: 200, body: "<html>" },
      error: SyntaxError,
    },
    {
      name: "a body that is not valid in its charset",
      answer: { status: 200, headers: JSON_UTF8, body: new Uint8Array([0x5b, 0xff, 0x5d]) },
      error: DecodingError,
    },
    { name: "no answer", answer: "no answer" as const, error: NoAnswerError },
    // The session has ended, whatever the body says, JSON list or not.
    {
      name: "a 401",
      answer: { status: 401, headers: JSON_UTF8, body: "[]" },
      error: SessionEndedError,
    },
    { name: "a 403", answer: { status: 403, body: "<html>" }, error: SessionEndedError },
  ])("fails on $name, logging nothing", async ({ answer, error }) => {
    const { log, run } = setUp(answer);
    await expect(run()).rejects.toThrow(error);
    expect(log.lines).toEqual([]);
  });
});
