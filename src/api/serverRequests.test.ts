/*
 * Drives `signInRequest` and `changePasswordRequest` against a fake HTTP client with one scripted
 * answer, then checks three things: the request recorded, the outcome returned or error thrown,
 * and the exact log lines. The two functions differ in when they decode the body, and the expected
 * logs pin that order. Sign-in writes the status first and never the body, while a password change
 * decodes and writes the body before the status. Header names are scripted in mixed case although
 * the code looks them up in lower case, so the cases rely on the fake client lowering them.
 */
import { describe, expect, it } from "vitest";
import { NoAnswerError } from "../platform/http/definitions";
import { type FakeAnswer, FakeHttpClient } from "../platform/http/fake";
import { MemoryLog } from "../platform/log/fake";
import { DecodingError } from "./charset";
import { changePasswordRequest, type SignInOutcome, signInRequest } from "./serverRequests";

const settings = { serverBaseAddress: "http://10.0.0.5", probeHost: "10.0.0.5" };
const UTF8 = { "Content-Type": "text/plain; charset=utf-8" };
/**
 * 0xC3 opens a two-byte UTF-8 sequence that never continues, so the strict decoder throws. Without
 * the `UTF8` header the same bytes would be read as ISO-8859-1 and decode without error.
 */
const BAD_UTF8 = new Uint8Array([0x61, 0xc3]);

/**
 * Each call builds a new client and log, so the request and log assertions see only their own
 * test's entries.
 */
function services(answer: FakeAnswer) {
  return { http: new FakeHttpClient(() => answer), log: new MemoryLog() };
}

describe("signInRequest", () => {
  it("posts the encoded code and password with the JSON header and no body", async () => {
    const s = services({ status: 200, body: "SECRET-TOKEN" });
    await signInRequest(s, settings, "۱۲۳", "pa&ss word");
    // Comparing the whole array also proves that exactly one request went out. Each Persian digit
    // becomes two escaped bytes (۱ is %DB%B1), and the escaped "&" keeps the password from being
    // cut into a second query parameter.
    expect(s.http.requests).toEqual([
      {
        method: "POST",
        url: "http://10.0.0.5/Authentication/Login?username=%DB%B1%DB%B2%DB%B3&password=pa%26ss%20word",
        headers: { "Content-Type": "application/json" },
        timeoutMs: 20_000,
      },
    ]);
  });

  // Waits round up: 870 seconds is 14.5 minutes, hence 15. The 201 case passes with undecodable
  // bytes because its type is not JSON, so `readRefusal` returns before decoding. An
  // `attemptsLeft` of -1 fails the range check and is dropped while the reason stays, and "[1"
  // makes the JSON parse throw, which is caught and leaves the status alone.
  it.each<{ name: string; answer: FakeAnswer; outcome: SignInOutcome }>([
    {
      name: "200: the body as received is the token",
      answer: { status: 200, headers: UTF8, body: ' "SECRET-TOKEN"\n' },
      outcome: { status: 200, token: ' "SECRET-TOKEN"\n' },
    },
    {
      name: "200 with an empty body: an empty token",
      answer: { status: 200 },
      outcome: { status: 200, token: "" },
    },
    {
      name: "201 is a failure, its body not read",
      answer: { status: 201, headers: UTF8, body: BAD_UTF8 },
      outcome: { status: 201 },
    },
    {
      name: "400 is a failure",
      answer: { status: 400, body: "SECRET-TOKEN" },
      outcome: { status: 400 },
    },
    {
      name: "429 carries the wait its Retry-After asks for",
      answer: { status: 429, headers: { "Retry-After": "870" } },
      outcome: { status: 429, waitMinutes: 15 },
    },
    {
      name: "429 without a Retry-After names no wait",
      answer: { status: 429 },
      outcome: { status: 429 },
    },
    {
      name: "503 carries its Retry-After in seconds, for a retry as soon as allowed",
      answer: { status: 503, headers: { "Retry-After": "1" } },
      outcome: { status: 503, waitSeconds: 1 },
    },
    {
      name: "a Retry-After on another status is not read",
      answer: { status: 500, headers: { "Retry-After": "1" } },
      outcome: { status: 500 },
    },
    {
      name: "400 with a JSON reason and the tries left",
      answer: {
        status: 400,
        headers: { "Content-Type": "application/json; charset=utf-8" },
        body: '{"reason":"invalid-credentials","attemptsLeft":2}',
      },
      outcome: { status: 400, reason: "invalid-credentials", attemptsLeft: 2 },
    },
    {
      name: "a JSON reason without a charset, members of the wrong type left out",
      answer: {
        status: 401,
        headers: { "Content-Type": "application/problem+json" },
        body: '{"reason":"invalid-credentials","attemptsLeft":-1}',
      },
      outcome: { status: 401, reason: "invalid-credentials" },
    },
    {
      name: "a JSON body that is no object, or is no JSON, names no reason",
      answer: { status: 400, headers: { "Content-Type": "application/json" }, body: "[1" },
      outcome: { status: 400 },
    },
    {
      name: "a reason in a plain body is not read",
      answer: { status: 400, body: '{"reason":"invalid-credentials"}' },
      outcome: { status: 400 },
    },
  ])("$name; only the status is logged", async ({ answer, outcome }) => {
    const s = services(answer);
    await expect(signInRequest(s, settings, "1234", "pa&ss word")).resolves.toEqual(outcome);
    // Equality with a single entry is what shows that no token, code or password reached the log
    // in any row.
    expect(s.log.lines).toEqual([String(outcome.status)]);
  });

  it("rejects when no answer comes, logging nothing", async () => {
    const s = services("no answer");
    await expect(signInRequest(s, settings, "1234", "pa&ss word")).rejects.toThrow(NoAnswerError);
    expect(s.log.lines).toEqual([]);
  });

  it("rejects a 200 whose body is not valid UTF-8, after logging the status", async () => {
    const s = services({ status: 200, headers: UTF8, body: BAD_UTF8 });
    await expect(signInRequest(s, settings, "1234", "pw")).rejects.toThrow(DecodingError);
    // The status is written before the 200 body is decoded, so it remains in the log although the
    // call rejects.
    expect(s.log.lines).toEqual(["200"]);
  });
});

describe("changePasswordRequest", () => {
  it("posts the encoded token and new password with the JSON header and no body", async () => {
    const s = services({ status: 200 });
    await changePasswordRequest(s, settings, "new#pass", "SECRET-TOKEN");
    expect(s.http.requests).toEqual([
      {
        method: "POST",
        url: "http://10.0.0.5/Authentication/ChangePassword?token=SECRET-TOKEN&newPassword=new%23pass",
        headers: { "Content-Type": "application/json" },
        timeoutMs: 20_000,
      },
    ]);
    // The empty first entry is the empty body, which is logged like any other.
    expect(s.log.lines).toEqual(["", "200"]);
  });

  // The Persian row needs the `UTF8` header: without a charset its bytes would be read as
  // ISO-8859-1 and the logged text would not match.
  it.each([
    { name: "200", answer: { status: 200, body: "OK" }, lines: ["OK", "200"] },
    { name: "400", answer: { status: 400, headers: UTF8, body: "کوتاه" }, lines: ["کوتاه", "400"] },
    { name: "201", answer: { status: 201 }, lines: ["", "201"] },
  ])("$name: logs the body, then the status", async ({ answer, lines }) => {
    const s = services(answer);
    await expect(changePasswordRequest(s, settings, "new#pass", "null")).resolves.toEqual({
      status: answer.status,
    });
    expect(s.log.lines).toEqual(lines);
  });

  it.each([
    { status: 400, body: '{"reason":"common-password"}', reason: "common-password" },
    { status: 401, body: '{"reason":"session-ended"}', reason: "session-ended" },
  ])("$status names its reason", async ({ status, body, reason }) => {
    const headers = { "Content-Type": "application/json; charset=utf-8" };
    const s = services({ status, headers, body });
    await expect(changePasswordRequest(s, settings, "new#pass", "t")).resolves.toEqual({
      status,
      reason,
    });
    // The body is decoded twice, once for the log and once for the reason, so the log holds the
    // raw JSON text.
    expect(s.log.lines).toEqual([body, String(status)]);
  });

  // 120 seconds is exactly 2 minutes. "whenever" is neither digits nor an HTTP date, so
  // `waitMinutes` is left out.
  it.each([
    { header: "120", outcome: { status: 429, waitMinutes: 2 } },
    { header: "whenever", outcome: { status: 429 } },
  ])("429 with Retry-After $header", async ({ header, outcome }) => {
    const s = services({
      status: 429,
      body: "too many attempts",
      headers: { "Retry-After": header },
    });
    await expect(changePasswordRequest(s, settings, "new#pass", "t")).resolves.toEqual(outcome);
    expect(s.log.lines).toEqual(["too many attempts", "429"]);
  });

  // The undecodable 400 rejects here, whereas `readRefusal` alone would swallow the error, because
  // the body is decoded for the log first. `as const` keeps "no answer" a literal type instead of
  // widening it to string.
  it.each([
    { name: "no answer comes", answer: "no answer" as const, error: NoAnswerError },
    {
      name: "a 200 body is not valid UTF-8",
      answer: { status: 200, headers: UTF8, body: BAD_UTF8 },
      error: DecodingError,
    },
    {
      name: "a 400 body is not valid UTF-8",
      answer: { status: 400, headers: UTF8, body: BAD_UTF8 },
      error: DecodingError,
    },
  ])("rejects before logging anything when $name", async ({ answer, error }) => {
    const s = services(answer);
    await expect(changePasswordRequest(s, settings, "new#pass", "SECRET-TOKEN")).rejects.toThrow(
      error,
    );
    // Decoding throws before either write, so not even the status is logged, unlike a sign-in with
    // the same bad 200 body.
    expect(s.log.lines).toEqual([]);
  });
});
