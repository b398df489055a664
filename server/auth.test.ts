// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_CODE_WITHOUT_PAYSLIPS,
  DEMO_EMPLOYEES,
  DEMO_PASSWORD,
  DEMO_PERSONNEL_CODE,
} from "./seed";
import { startTestServer, type TestServer } from "./testServer";

/**
 * Drives sign-in, lockout and password change over HTTP and checks the status, headers and body a
 * client gets back. The three suites each start one server and share it between their tests, so
 * failure counts, changed passwords and clock advances carry over from one test to the next. Tests
 * that lock a code or change a password therefore take different codes, and a new test should pick
 * its code with the same care.
 */
const OTHER_CODE = DEMO_EMPLOYEES[1]!.personnelCode;

/** Exactly what the app sends: a JSON content type and a zero-length body. */
function rawPost(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `node:http` puts these two headers on the wire as written, which lets the tests send a JSON
    // type together with an explicit length of zero.
    const req = request(
      url,
      { method: "POST", headers: { "Content-Type": "application/json", "Content-Length": "0" } },
      (res) => {
        let body = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        // Every HTTP status resolves, 4xx included, so callers assert on it; only a failed request
        // rejects. The 0 satisfies the optional type and equals no status expected here.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("answers a right code and password with a fresh opaque token as plain text", async () => {
    const res = await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    // 32 bytes are 256 bits; at six bits a character that takes 43 characters, with no padding.
    const token = await res.text();
    // 32 random bytes in base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await server.token(DEMO_PERSONNEL_CODE)).not.toBe(token);
  });

  // Fastify's built-in JSON parser refuses an empty body, so this holds only while the server's
  // own body parsing lets one through.
  it("accepts the zero-length JSON-typed body the app sends", async () => {
    const res = await rawPost(
      `${server.url}/Authentication/Login?username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
    );
    expect(res).toMatchObject({ status: 200, body: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  });

  // All nine cases go to one server under the default limits and must get 400, so those limits
  // have to leave room for the failures counted here.
  it.each([
    ["a wrong password", `username=${DEMO_PERSONNEL_CODE}&password=100201`],
    ["another employee's password", `username=${DEMO_PERSONNEL_CODE}&password=${OTHER_CODE}`],
    ["an unknown code", "username=999999&password=999999"],
    [
      "the code with surrounding space",
      `username=%20${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
    ],
    ["no password", `username=${DEMO_PERSONNEL_CODE}`],
    ["an empty password", `username=${DEMO_PERSONNEL_CODE}&password=`],
    ["no code", `password=${DEMO_PASSWORD}`],
    [
      "a repeated code",
      `username=${DEMO_PERSONNEL_CODE}&username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
    ],
    ["no parameters", ""],
  ])("refuses %s with 400 and a body that echoes nothing", async (_case, query) => {
    const res = await rawPost(`${server.url}/Authentication/Login?${query}`);
    expect(res.status).toBe(400);
    // The same body for an unknown code and a wrong password keeps the answer from telling which
    // codes exist.
    expect(res.body).toBe("invalid credentials");
  });

  it.each(DEMO_EMPLOYEES.map((e) => [e.personnelCode]))(
    "lets demo employee %s in with their code as password",
    async (code) => {
      expect((await server.login(code, code)).status).toBe(200);
    },
  );
});

describe("repeated sign-in failures", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three failures and 60 seconds keep the traces below short. All tests here share one client
    // address, so the address-wide limit, left at its default, must stay above their combined
    // failures.
    server = await startTestServer({ lockoutMaxFailures: 3, lockoutWindowSeconds: 60 });
  });
  afterAll(() => server.close());

  it("refuses a code with 429 after the limit, even with the right password, until the window passes", async () => {
    const code = DEMO_PERSONNEL_CODE;
    for (const _ of [1, 2, 3])
      expect((await server.login(code, "wrong-password")).status).toBe(400);

    // The lock is looked at before the password counts, so even the right one gets 429.
    const locked = await server.login(code, DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(Number(locked.headers.get("retry-after"))).toBeLessThanOrEqual(60);
    // Other codes are not affected.
    expect((await server.login(OTHER_CODE, OTHER_CODE)).status).toBe(200);

    // At 59 seconds the failures are still inside the 60-second window; two more make 61 and they
    // have slid out. Neither check sits on the boundary itself.
    server.clock.advanceSeconds(59);
    expect((await server.login(code, DEMO_PASSWORD)).status).toBe(429);
    server.clock.advanceSeconds(2);
    expect((await server.login(code, DEMO_PASSWORD)).status).toBe(200);
  });

  it("counts unknown codes too, so probing does not reveal which exist", async () => {
    // Three failures get 400 and the fourth try 429, just as for a code that exists.
    for (const _ of [1, 2, 3]) expect((await server.login("123456789", "x")).status).toBe(400);
    expect((await server.login("123456789", "x")).status).toBe(429);
  });

  it("forgets earlier failures after a successful sign-in", async () => {
    const code = DEMO_EMPLOYEES[2]!.personnelCode;
    for (const _ of [1, 2]) await server.login(code, "wrong-password");
    expect((await server.login(code, code)).status).toBe(200);
    // The success in between clears the pair's count. Without that, the first failure here would
    // be the third and the second would already get 429.
    for (const _ of [1, 2]) expect((await server.login(code, "wrong-password")).status).toBe(400);
    expect((await server.login(code, code)).status).toBe(200);
  });

  it("holds a burst of parallel guesses to the limit", async () => {
    const code = DEMO_EMPLOYEES[3]!.personnelCode;
    // Attempts on one code from one address run in turn, so each sees the failures before it: the
    // first three get 400 and the other five find the limit reached. Only the totals are asserted,
    // not which request got which status.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () => server.login(code, "wrong").then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
  });
});

describe("changing the password", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("takes a valid token and six characters; then only the new password works", async () => {
    const code = DEMO_PERSONNEL_CODE;
    const token = await server.token(code);
    // Letters outside ASCII, a plus sign and a space must be decoded the same way here and at
    // sign-in, or the second sign-in below gets 400.
    const res = await server.changePassword(token, "گل+رز 1");
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("OK");

    expect((await server.login(code, DEMO_PASSWORD)).status).toBe(400);
    expect((await server.login(code, "گل+رز 1")).status).toBe(200);
    // The token used for the change stays signed in.
    expect((await server.listInvoices(code, `Bearer ${token}`)).status).toBe(200);
  });

  it("signs out the employee's other sessions", async () => {
    const code = OTHER_CODE;
    // Both sessions must exist before the change; one opened afterwards would not show that the
    // change ends earlier ones.
    const elsewhere = await server.token(code);
    const here = await server.token(code);
    expect((await server.changePassword(here, "new-secret")).status).toBe(200);
    expect((await server.listInvoices(code, `Bearer ${elsewhere}`)).status).toBe(401);
    expect((await server.listInvoices(code, `Bearer ${here}`)).status).toBe(200);
  });

  it.each([
    ["five characters", "12345", "password too short"],
    ["an empty password", "", "password too short"],
    // Five code points, ten UTF-16 units: length is counted in characters people see.
    ["five emoji", "😀😀😀😀😀", "password too short"],
  ])("refuses %s with 400", async (_case, newPassword, body) => {
    // This employee's password is never changed in the suite, so the closing sign-in proves that
    // the refused value was not stored.
    const code = DEMO_EMPLOYEES[2]!.personnelCode;
    const token = await server.token(code);
    const res = await server.changePassword(token, newPassword);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(body);
    expect((await server.login(code, code)).status).toBe(200);
  });

  // With five emoji refused above, this fixes the minimum at exactly six code points; `length`
  // would report 12 for this string.
  it("counts code points, so six emoji are enough", async () => {
    const code = DEMO_EMPLOYEES[3]!.personnelCode;
    expect((await server.changePassword(await server.token(code), "😀😀😀😀😀😀")).status).toBe(
      200,
    );
    expect((await server.login(code, "😀😀😀😀😀😀")).status).toBe(200);
  });

  // 43 letters have the shape of a real token, so that case is refused because no session matches,
  // not because of its form.
  it.each([
    ["an unknown token", () => "A".repeat(43)],
    ["an empty token", () => ""],
  ])("refuses %s with 400", async (_case, token) => {
    const res = await server.changePassword(token(), "long-enough");
    expect(res.status).toBe(400);
    expect(await res.text()).toBe("invalid token");
  });

  it("refuses a missing token parameter and leaves the password alone", async () => {
    // The URL is written by hand because the parameter has to be absent, not empty as in the case
    // above.
    const res = await rawPost(
      `${server.url}/Authentication/ChangePassword?newPassword=long-enough`,
    );
    expect(res).toEqual({ status: 400, body: "invalid token" });
    expect((await server.login(DEMO_CODE_WITHOUT_PAYSLIPS, "long-enough")).status).toBe(400);
  });

  it("refuses a token whose session has expired", async () => {
    const token = await server.token(DEMO_CODE_WITHOUT_PAYSLIPS);
    // The token was issued at the clock's current time, so 91 days must exceed the session
    // lifetime. The clock stays advanced for any test added after this one.
    server.clock.advanceSeconds(91 * 24 * 60 * 60);
    expect((await server.changePassword(token, "long-enough")).status).toBe(400);
  });
});
