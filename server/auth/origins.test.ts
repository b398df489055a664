// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { startTestServer, type TestServer } from "../testServer";

/**
 * Listed without a port wildcard, so `matches` takes it only by full string equality. That is why
 * the same host over http and the same text with `.evil.example` appended are both refused.
 */
const CONFIGURED = "https://staff.example.test";
/**
 * Passed as `publicBaseAddress` and left out of `allowedOrigins`, so it is admitted through
 * `isOwn`, not through `isAllowed`.
 */
const PUBLIC_BASE = "https://pay.example.test";

interface OriginCase {
  name: string;
  /** The request's Origin; `own` stands for the origin the request itself was sent to. */
  origin?: string | "own";
  /**
   * Sent as Sec-Fetch-Site. The policy singles out only "cross-site", so leaving the header out
   * has the same effect there as the other three values.
   */
  site?: "same-origin" | "same-site" | "cross-site" | "none";
  admitted: boolean;
}

/**
 * Each case runs against both sign-in and password change, so `admitted` speaks only of the origin
 * check; the status an admitted request ends with differs between the two.
 */
const cases: OriginCase[] = [
  { name: "no Origin, as curl or a native client sends", admitted: true },
  { name: "no Origin, typed into the address bar", site: "none", admitted: true },
  { name: "the app's own origin", origin: "own", site: "same-origin", admitted: true },
  { name: "the public base address's origin", origin: PUBLIC_BASE, admitted: true },
  { name: "a configured origin", origin: CONFIGURED, admitted: true },
  // The native wrappers' pages are another site by nature, so configuring one must suffice.
  {
    name: "a configured origin on another site",
    origin: CONFIGURED,
    site: "cross-site",
    admitted: true,
  },
  {
    name: "any port of a configured port wildcard",
    origin: "http://10.0.0.7:8100",
    admitted: true,
  },
  { name: "a configured port wildcard's bare host", origin: "http://10.0.0.7", admitted: true },
  { name: "a foreign origin", origin: "http://evil.example", admitted: false },
  {
    name: "a foreign origin calling itself same-site",
    origin: "http://evil.example",
    site: "same-site",
    admitted: false,
  },
  {
    name: "a look-alike of a configured origin",
    origin: `${CONFIGURED}.evil.example`,
    admitted: false,
  },
  {
    name: "a configured origin over the other scheme",
    origin: "http://staff.example.test",
    admitted: false,
  },
  { name: "the own host on another port", origin: "http://127.0.0.1:1", admitted: false },
  { name: "the opaque origin of a sandboxed page", origin: "null", admitted: false },
  { name: "no Origin but a cross-site fetch", site: "cross-site", admitted: false },
  {
    name: "the own origin on a cross-site fetch",
    origin: "own",
    site: "cross-site",
    admitted: false,
  },
];

describe("sign-in and password change from other sites", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      allowedOrigins: [CONFIGURED, "http://10.0.0.7:*"],
      publicBaseAddress: PUBLIC_BASE,
      // A refused request must not count, so a single counted failure would show up as 429.
      lockoutMaxFailures: 1,
    });
  });
  afterAll(() => server.close());

  // Has to be called inside a test, because the port behind `own` is known only once `beforeAll`
  // has started the server. A field left undefined leaves its header out entirely, which the cases
  // without an Origin depend on.
  const headersOf = ({ origin, site }: OriginCase) => ({
    ...(origin === undefined
      ? {}
      : { Origin: origin === "own" ? `http://127.0.0.1:${server.port}` : origin }),
    ...(site === undefined ? {} : { "Sec-Fetch-Site": site }),
  });

  it.each(cases)("sign-in with $name: admitted $admitted", async (originCase) => {
    const headers = headersOf(originCase);
    // The credentials are right in every case, so the origin headers alone decide between 200 and
    // 403.
    const res = await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, { headers });
    expect(res.status).toBe(originCase.admitted ? 200 : 403);
    if (!originCase.admitted) {
      expect(await res.text()).toBe("origin not allowed");
      // Without this header a browser keeps the answer from the foreign page's script, so even the
      // refusal cannot be read there.
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    }
  });

  it.each(cases)("password change with $name: admitted $admitted", async (originCase) => {
    // An unknown token: an admitted request gets as far as looking it up.
    const res = await server.changePassword("A".repeat(43), "long-enough", {
      headers: headersOf(originCase),
    });
    // 401 proves that the request passed the origin check and failed only on its token; 403 means
    // that it was stopped before the lookup.
    expect(res.status).toBe(originCase.admitted ? 401 : 403);
    expect(await res.text()).toBe(
      originCase.admitted ? JSON.stringify({ reason: "session-ended" }) : "origin not allowed",
    );
  });

  it("neither counts nor checks a refused sign-in, nor changes a refused password", async () => {
    const foreign = { headers: { Origin: "http://evil.example" } };
    // With a limit of one failure, any of these three wrong passwords would lock the pair if it
    // were counted.
    for (const _ of [1, 2, 3]) {
      expect((await server.login(DEMO_PERSONNEL_CODE, "wrong-password", foreign)).status).toBe(403);
    }
    const token = await server.token(DEMO_PERSONNEL_CODE);
    expect((await server.changePassword(token, "taken-over", foreign)).status).toBe(403);
    // One sign-in settles both claims: a counted failure would give 429 here, and a password
    // changed to "taken-over" would no longer match the demo one.
    expect((await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD)).status).toBe(200);
  });
});
