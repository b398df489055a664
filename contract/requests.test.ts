/*
 * Checks the addresses, query values and headers of the app's sign-in, password-change and list
 * requests in two ways. First, each request is built through a fake HTTP client that records it,
 * and the recorded request goes to `requestStrays`, where an empty list means a match. A separate
 * test feeds hand-written bad requests to the same checker, to show that an empty list means
 * something. Last, a password full of query characters is set and used on a running test server,
 * which only the tests of that block share.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMPLOYEES } from "../server/demo/seed";
import { requestStrays } from "../server/http/wireCheck";
import { startTestServer, type TestServer } from "../server/testServer";
import { changePasswordRequest, signInRequest } from "../src/api/serverRequests";
import { changePasswordUrl, signInUrl } from "../src/api/serverUrls";
import { GetInvoice } from "../src/functions/GetInvoiceDetails";
import type { HttpRequest } from "../src/platform/http/definitions";
import { FakeHttpClient } from "../src/platform/http/fake";
import { MemoryLog } from "../src/platform/log/fake";
import { MemoryStore } from "../src/platform/store/fake";
import { saveSession } from "../src/session/session";
import { asciiDigits } from "../src/text/asciiDigits";

// The one place that sees both sides of the wire, as a company's developer would see them: the
// requests the app's own builders make, held to docs/api/openapi.yaml (every answer of the
// stand-in is held to it by the test server itself), and what it says of passwords, tried.

const settings = { serverBaseAddress: "http://10.0.0.5:8080", probeHost: "10.0.0.5" };
const TOKEN = "k3Jm-Qx_8ZfW2aLp9sVtYc4uE7nR1oHd6iBgTyXwq0M";

/**
 * Runs one builder against a fake client that answers everything with 200 and an empty JSON list,
 * then returns the first request recorded. Later requests are ignored, and a builder that sends
 * nothing fails here rather than passing unchecked.
 */
async function sent(send: (http: FakeHttpClient) => Promise<unknown>): Promise<HttpRequest> {
  const http = new FakeHttpClient(() => ({ status: 200, body: "[]" }));
  await send(http);
  const [request] = http.requests;
  if (!request) throw new Error("nothing was sent");
  return request;
}

const signIn = (code: string, password: string) =>
  sent((http) => signInRequest({ http, log: new MemoryLog() }, settings, code, password));
const changePassword = (newPassword: string, token: string) =>
  sent((http) =>
    changePasswordRequest({ http, log: new MemoryLog() }, settings, newPassword, token),
  );
/** The list request as home sends it, with the session `signIn` left, or none. */
const list = (signIn?: { token: string; code: string }) =>
  sent(async (http) => {
    // A new store for each call, so no session carries over from one case to the next.
    const store = new MemoryStore();
    if (signIn) await saveSession(store, signIn.token, signIn.code);
    return GetInvoice({ http, log: new MemoryLog(), store }, settings);
  });

/**
 * `body` comes after the spread and so replaces the request's own: a body is not compared here.
 * Missing headers become an empty object.
 */
const strays = (request: HttpRequest) =>
  requestStrays({
    ...request,
    headers: request.headers ?? {},
    serverBaseAddress: settings.serverBaseAddress,
    body: undefined,
  });

// The sign-in screen trims the code and writes its digits in ASCII before it sends anything.
const typedCode = (typed: string) => asciiDigits(typed.trim());

/**
 * Each request is a function, so it is built inside its own test and a builder that throws fails
 * that case alone.
 */
const cases: { name: string; request: () => Promise<HttpRequest> }[] = [
  { name: "sign-in", request: () => signIn("100200", "100200") },
  {
    name: "sign-in with a code typed in Persian digits",
    request: () => signIn(typedCode(" ۱۰۰۲۰۰ "), "x"),
  },
  {
    name: "sign-in with query characters in the password",
    request: () => signIn("100200", "a+b&c=d #1"),
  },
  {
    name: "sign-in with Persian letters and digits in the password",
    request: () => signIn("100200", "رمز۱۲۳۴"),
  },
  {
    name: "sign-in with a 256-character password",
    request: () => signIn("100200", "p".repeat(256)),
  },
  { name: "password change", request: () => changePassword("long-enough-1", TOKEN) },
  {
    name: "password change with query characters",
    request: () => changePassword("a+b&c=d #1", TOKEN),
  },
  {
    name: "list with a bearer token",
    request: () => list({ token: TOKEN, code: "100200" }),
  },
  {
    name: "list with a token the header cannot carry, sent without it",
    // The quotes, the space and the line break do not fit the header's pattern, so a request that
    // carried this token would show up as a stray.
    request: () => list({ token: '"quoted token"\n', code: "100200" }),
  },
  { name: "list with no session kept", request: () => list() },
];

describe("the app's requests, held to the description", () => {
  it.each(cases)("$name", async ({ request }) => {
    expect(strays(await request())).toEqual([]);
  });

  it("sends '+', '&', '=', '#' and a space in a password so that the query reads them back as typed", async () => {
    const password = "a+b&c=d #1";
    const request = await signIn("100200", password);
    expect(request.url).toContain("password=a%2Bb%26c%3Dd%20%231");
    // Form decoding, which the stand-in and most servers apply, and plain percent-decoding agree.
    const query = new URL(request.url).searchParams;
    // `searchParams` reads a bare "+" as a space, so this fails if the "+" goes unencoded.
    expect(query.get("password")).toBe(password);
    // `decodeURIComponent` leaves "+" alone, so this fails if the space is sent as "+". The split
    // takes all that follows "password=", which needs the password to be the last parameter.
    expect(decodeURIComponent(request.url.split("password=")[1]!)).toBe(password);
  });

  it("names what strays, part by part", () => {
    // The order of the findings counts. The second `password` is reported twice, for its bare "!"
    // and for being a repeat, while the empty first one is not reported.
    expect(
      requestStrays({
        method: "POST",
        url: "http://10.0.0.5:8080/Authentication/Login?username=100200&password=&extra=1&password=a!b",
        serverBaseAddress: settings.serverBaseAddress,
        headers: { "Content-Type": "text/plain", Authorization: "Bearer x" },
        body: undefined,
      }),
    ).toEqual([
      "POST /Authentication/Login: query password is not percent-encoded",
      "POST /Authentication/Login: query extra is not described",
      "POST /Authentication/Login: query password is repeated",
      "POST /Authentication/Login: header Content-Type text/plain is not one of application/json",
      "POST /Authentication/Login: header Authorization is not described",
    ]);
    expect(
      requestStrays({
        method: "GET",
        url: "http://10.0.0.5:8080/Invoice/GetInvoicesByUsername?username=100200",
        serverBaseAddress: settings.serverBaseAddress,
        headers: { Authorization: "Bearer not one token" },
        body: undefined,
      }),
    ).toEqual([
      'GET /Invoice/GetInvoicesByUsername: header Authorization must match pattern "^[A-Za-z0-9\\-._~+/]+=*$"',
    ]);
    // An unknown path gives this single finding; its query is not reported as well.
    expect(
      requestStrays({
        method: "GET",
        url: "http://10.0.0.5:8080/Invoice/GetInvoices?username=100200",
        serverBaseAddress: settings.serverBaseAddress,
        headers: {},
        body: undefined,
      }),
    ).toEqual(["GET /Invoice/GetInvoices: the operation is not described"]);
  });
});

describe("a password with query characters, through the app's own addresses to the stand-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The address builders return whole addresses, while `server.post` is given only what follows
  // the server's own.
  const pathAndQuery = (url: string) => url.slice(server.url.length);

  it("signs in with '+', '&', '=', '#' and a space as typed", async () => {
    const code = DEMO_EMPLOYEES[4]!.personnelCode;
    const password = "a+b&c=d #1";
    const token = await server.token(code);
    const changed = await server.post(pathAndQuery(changePasswordUrl(server.url, token, password)));
    expect(changed.status).toBe(200);

    // Each guess is encoded afresh, so the server sees exactly that text. "a b" is the password
    // cut at "&" with "+" read as a space, "a+b" the same cut with "+" kept, and "a b&c=d " the
    // password cut at "#".
    const signIn = (typed: string) => server.post(pathAndQuery(signInUrl(server.url, code, typed)));
    expect((await signIn(password)).status).toBe(200);
    // What the query's rules would have made of it, were the password sent unencoded.
    for (const misread of ["a b", "a+b", "a b&c=d "])
      expect((await signIn(misread)).status).toBe(400);
  });
});
