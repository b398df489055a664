// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_CODE_WITHOUT_PAYSLIPS,
  DEMO_EMPLOYEES,
  DEMO_PASSWORD,
  DEMO_PERSONNEL_CODE,
} from "../demo/seed";
import { startTestServer, type TestServer } from "../testServer";

/**
 * The demo employees sign in with their code as password, so this one value serves as both in the
 * cases below.
 */
const OTHER_CODE = DEMO_EMPLOYEES[1]!.personnelCode;

/** Exactly what the app sends: a JSON content type and a zero-length body. */
function rawPost(url: string): Promise<{ status: number; body: string }> {
  // The promise settles once: with the whole body when the response ends, or with the request's
  // error if the connection fails. An error status such as 400 still resolves, so callers must
  // check `status` themselves.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: "POST", headers: { "Content-Type": "application/json", "Content-Length": "0" } },
      (res) => {
        let body = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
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
    const token = await res.text();
    // 32 random bytes in base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second sign-in by the same employee must give a different token, so tokens are made per
    // session and not per employee.
    expect(await server.token(DEMO_PERSONNEL_CODE)).not.toBe(token);
  });

  it("accepts the zero-length JSON-typed body the app sends", async () => {
    const res = await rawPost(
      `${server.url}/Authentication/Login?username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
    );
    expect(res).toMatchObject({ status: 200, body: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  });

  it.each([
    ["a wrong password", `username=${DEMO_PERSONNEL_CODE}&password=100201`],
    ["another employee's password", `username=${DEMO_PERSONNEL_CODE}&password=${OTHER_CODE}`],
    ["an unknown code", "username=999999&password=999999"],
    [
      "the code with surrounding space",
      `username=%20${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
    ],
  ])("refuses %s with 400 and a body that echoes nothing", async (_case, query) => {
    // The query is sent exactly as the table writes it. The row with `%20` in front of a known
    // code expects a refusal, which holds only if the server compares the code without trimming
    // it.
    const res = await rawPost(`${server.url}/Authentication/Login?${query}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ reason: "invalid-credentials" });
    // The fragments come from the values sent: 100 from the wrong password 100201 and 999 from the
    // unknown code. The parameter names must not come back either.
    expect(res.body).not.toMatch(/100|999|password|username/);
  });

  // The description's schema refuses these before any password is hashed, and says which part
  // of the query strayed, never what it held.
  it.each([
    [
      "no password",
      `username=${DEMO_PERSONNEL_CODE}`,
      "querystring must have required property 'password'",
    ],
    [
      "an empty password",
      `username=${DEMO_PERSONNEL_CODE}&password=`,
      "querystring/password must NOT have fewer than 1 characters",
    ],
    ["no code", `password=${DEMO_PASSWORD}`, "querystring must have required property 'username'"],
    [
      "a repeated code",
      `username=${DEMO_PERSONNEL_CODE}&username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
      "querystring/username must be string",
    ],
    [
      "an overlong password",
      `username=${DEMO_PERSONNEL_CODE}&password=${"x".repeat(257)}`,
      "querystring/password must NOT have more than 256 characters",
    ],
  ])("refuses a query with %s with 400, naming what strayed", async (_case, query, body) => {
    // A repeated parameter is read as a list, hence "must be string". The overlong password has
    // 257 characters, one above the limit of 256. These answers are plain sentences, unlike the
    // JSON with a `reason` that a wrong password gets.
    const res = await rawPost(`${server.url}/Authentication/Login?${query}`);
    expect(res).toMatchObject({ status: 400, body });
  });

  it.each(DEMO_EMPLOYEES.map((e) => [e.personnelCode]))(
    "lets demo employee %s in with their code as password",
    async (code) => {
      expect((await server.login(code, code)).status).toBe(200);
    },
  );
});

/** One client each; 127.0.0.0/8 is all loopback, so every address reaches the server. */
const client = (n: number) => `127.0.0.${n}`;
const [A, B, C, D] = [client(2), client(3), client(4), client(5)];
/**
 * Makes codes such as "90001" that are expected to belong to no employee. The index must stay a
 * single digit if the codes are to keep their five digits.
 */
const UNKNOWN = (n: number) => `9000${n}`;

/**
 * One row of the lockout table. The failures are sent in order and must still be answered with
 * 400, so a row may reach a limit with its last failure but must not go past it; only `attempt`
 * may meet the lock.
 */
interface LockoutCase {
  name: string;
  /** Wrong passwords sent first, one after the other: [personnel code, client address]. */
  failures: Array<readonly [string, string]>;
  /** Then one sign-in; the right password unless `password` says otherwise. */
  attempt: { code: string; from: string; password?: string };
  /**
   * 200 means signed in, 400 a password that was checked and found wrong, and 429 a sign-in turned
   * away by a lock whatever its password.
   */
  status: 200 | 400 | 429;
}

/**
 * `pair` counts failures of one code from one address, `address` those of one address over all
 * codes, and `slowdownAfter` those of one code over all addresses. `pair` must stay below
 * `address`, or repeated guesses at a single code would lock the whole address and the case about
 * the client's other codes would fail.
 */
const LIMITS = { pair: 3, address: 6, slowdownAfter: 4 };
/** Cases that hash a password a dozen times or more, one after the other, on a busy machine. */
const MANY_HASHES = { timeout: 30_000 };
/**
 * Calls `make` with indexes from 0, so `times(3, UNKNOWN)` would give 90000, 90001 and 90002.
 */
const times = <T>(count: number, make: (i: number) => T) =>
  Array.from({ length: count }, (_, i) => make(i));

/**
 * The rows come in twos where a limit matters: one reaches it and expects 429, the other stops one
 * failure short and expects 200. In the slowdown rows three addresses send two failures each. That
 * makes six for the code, above the slowdown mark of 4, while each pair stays at 2, under its
 * limit of 3, so nothing is locked.
 */
const lockoutCases: LockoutCase[] = [
  {
    name: "locks a code for the client that got it wrong, right password included",
    failures: times(LIMITS.pair, () => [DEMO_PERSONNEL_CODE, A] as const),
    attempt: { code: DEMO_PERSONNEL_CODE, from: A },
    status: 429,
  },
  {
    name: "lets the client in one failure short of the limit",
    failures: times(LIMITS.pair - 1, () => [DEMO_PERSONNEL_CODE, A] as const),
    attempt: { code: DEMO_PERSONNEL_CODE, from: A },
    status: 200,
  },
  {
    name: "lets the owner in from another address while a guesser is locked",
    failures: times(LIMITS.pair, () => [DEMO_PERSONNEL_CODE, A] as const),
    attempt: { code: DEMO_PERSONNEL_CODE, from: B },
    status: 200,
  },
  {
    name: "leaves the locked client's other codes open",
    failures: times(LIMITS.pair, () => [DEMO_PERSONNEL_CODE, A] as const),
    attempt: { code: OTHER_CODE, from: A },
    status: 200,
  },
  {
    name: "counts unknown codes like known ones",
    failures: times(LIMITS.pair, () => [UNKNOWN(1), A] as const),
    attempt: { code: UNKNOWN(1), from: A, password: UNKNOWN(1) },
    status: 429,
  },
  {
    name: "locks an address that sprays guesses over many codes",
    failures: times(LIMITS.address, (i) => [UNKNOWN(i), A] as const),
    attempt: { code: OTHER_CODE, from: A },
    status: 429,
  },
  {
    name: "lets a spraying address in one failure short of its limit",
    failures: times(LIMITS.address - 1, (i) => [UNKNOWN(i), A] as const),
    attempt: { code: OTHER_CODE, from: A },
    status: 200,
  },
  {
    name: "keeps a locked address's failures to itself",
    failures: times(LIMITS.address, (i) => [UNKNOWN(i), A] as const),
    attempt: { code: OTHER_CODE, from: B },
    status: 200,
  },
  {
    name: "only slows a code that many addresses guess at, never locks it",
    failures: [A, B, C].flatMap((from) =>
      times(LIMITS.pair - 1, () => [DEMO_PERSONNEL_CODE, from] as const),
    ),
    attempt: { code: DEMO_PERSONNEL_CODE, from: D },
    status: 200,
  },
  {
    name: "still answers a wrong password on a slowed code with 400",
    failures: [A, B, C].flatMap((from) =>
      times(LIMITS.pair - 1, () => [DEMO_PERSONNEL_CODE, from] as const),
    ),
    attempt: { code: DEMO_PERSONNEL_CODE, from: D, password: "wrong-password" },
    status: 400,
  },
];

describe("repeated sign-in failures", MANY_HASHES, () => {
  let server: TestServer;
  beforeAll(async () => {
    // Small limits keep the number of password hashes low. The window of 60 seconds is tied to the
    // clock steps below: 61 seconds clears it, 59 does not.
    server = await startTestServer({
      lockoutMaxFailures: LIMITS.pair,
      lockoutMaxAddressFailures: LIMITS.address,
      lockoutSlowdownAfter: LIMITS.slowdownAfter,
      lockoutWindowSeconds: 60,
    });
  });
  afterAll(() => server.close());
  // Each case starts once every earlier failure has slid out of the window.
  beforeEach(() => server.clock.advanceSeconds(61));

  it.each(lockoutCases)("$name", async ({ failures, attempt, status }) => {
    for (const [code, from] of failures) {
      // The failure that reaches the limit is itself still answered with 400; the lock shows from
      // the next request on. A 429 here means that failures were left over from an earlier case or
      // that a limit was hit too soon.
      expect((await server.login(code, "wrong-password", { from })).status).toBe(400);
    }
    // Without a `password` the code itself is sent, which is the right password for a demo
    // employee. No case in this group may therefore change a password.
    const res = await server.login(attempt.code, attempt.password ?? attempt.code, {
      from: attempt.from,
    });
    expect(res.status).toBe(status);
    const body = await res.text();
    if (status === 200) expect(body).toMatch(/^[A-Za-z0-9_-]{43}$/);
    if (status === 400) expect(JSON.parse(body)).toMatchObject({ reason: "invalid-credentials" });
    if (status === 429) expect(body).toBe("too many attempts");
  });

  it("says when to come back, and opens the pair when its failures slide out of the window", async () => {
    const code = DEMO_PERSONNEL_CODE;
    for (const _ of times(LIMITS.pair, () => 0))
      await server.login(code, "wrong-password", { from: A });

    const locked = await server.login(code, DEMO_PASSWORD, { from: A });
    // The password is right here, so the 429 can only come from the lock.
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(Number(locked.headers.get("retry-after"))).toBeLessThanOrEqual(60);

    // At 59 seconds the failures are still inside the 60-second window, and the two seconds added
    // next bring them to 61, just outside it.
    server.clock.advanceSeconds(59);
    expect((await server.login(code, DEMO_PASSWORD, { from: A })).status).toBe(429);
    server.clock.advanceSeconds(2);
    expect((await server.login(code, DEMO_PASSWORD, { from: A })).status).toBe(200);
  });

  it("says with each wrong password how many more this client may send before the lock", async () => {
    const left: unknown[] = [];
    for (const _ of times(LIMITS.pair, () => 0)) {
      const res = await server.login(DEMO_PERSONNEL_CODE, "wrong-password", { from: B });
      left.push(((await res.json()) as { attemptsLeft?: number }).attemptsLeft);
    }
    // With a limit of 3 the answers count down 2, 1, 0. The zero still arrives with a
    // wrong-password answer; the request after it would be the first one locked out.
    expect(left).toEqual([2, 1, 0]);
    // The address's own limit counts too: it is the nearer one for a client that has tried
    // other codes already.
    for (const i of times(LIMITS.address - 2, (i) => i))
      await server.login(UNKNOWN(i), "x", { from: C });
    // This is the fifth failure from the address, after four unknown codes. The pair would allow 3
    // - 1 = 2 more, the address 6 - 5 = 1 more, and the answer must carry the smaller number.
    const near = await server.login(DEMO_PERSONNEL_CODE, "wrong-password", { from: C });
    expect(await near.json()).toEqual({ reason: "invalid-credentials", attemptsLeft: 1 });
  });

  it("gives a locked address the time until its oldest counted failure leaves the window", async () => {
    for (const i of times(LIMITS.address, (i) => i)) {
      await server.login(UNKNOWN(i), "x", { from: A });
      server.clock.advanceSeconds(5);
    }
    // The first failure is 30 s old, so it leaves the 60 s window in 30 s.
    const locked = await server.login(OTHER_CODE, OTHER_CODE, { from: A });
    expect(locked.status).toBe(429);
    expect(locked.headers.get("retry-after")).toBe("30");
    // The clock now stands 61 seconds after the first failure. The five later ones still count,
    // but five is under the address limit of 6, so the sign-in passes.
    server.clock.advanceSeconds(31);
    expect((await server.login(OTHER_CODE, OTHER_CODE, { from: A })).status).toBe(200);
  });

  it("forgets the pair's earlier failures after a successful sign-in", async () => {
    const code = DEMO_EMPLOYEES[2]!.personnelCode;
    for (const _ of [1, 2]) await server.login(code, "wrong-password", { from: A });
    expect((await server.login(code, code, { from: A })).status).toBe(200);
    // If the success had not cleared the first two failures, the first wrong password here would
    // be the third for the pair and the second would get 429 instead of 400. The address total
    // stays at four, under its own limit, so it cannot blur the result.
    for (const _ of [1, 2]) {
      expect((await server.login(code, "wrong-password", { from: A })).status).toBe(400);
    }
    expect((await server.login(code, code, { from: A })).status).toBe(200);
  });

  it("holds a burst of parallel guesses to the limit", async () => {
    const code = DEMO_EMPLOYEES[3]!.personnelCode;
    // The eight requests are sent without waiting for one another. A limit that looked only at
    // failures already recorded would let them all through, since none is recorded yet when they
    // arrive. Exactly three may have their password checked, and the other five must get 429.
    const statuses = await Promise.all(
      times(8, () => server.login(code, "wrong", { from: A }).then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(LIMITS.pair);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8 - LIMITS.pair);
  });

  it("does not count sign-ins still in flight, so parallel right passwords all get in", async () => {
    // This is the counterpart of the burst of wrong guesses. Refusing requests merely because
    // three others are still being checked would pass that case but fail this one, where twenty
    // right passwords arrive at once against a limit of 3.
    const statuses = await Promise.all(
      times(20, () => server.login(OTHER_CODE, OTHER_CODE, { from: A }).then((r) => r.status)),
    );
    expect(statuses).toEqual(times(20, () => 200));
  });
});

// In these cases the final status shows whether the server took two requests for the same client.
// Two wrong guesses lock the client described by `guesses`; then the right password is sent as
// `last`. A 429 means both were counted as one client, a 200 means they were told apart.
describe("the client address behind a reverse proxy", MANY_HASHES, () => {
  const PROXY = client(40);
  // Returns a piece of the login options that is spread next to `from`. `from` sets the address
  // the connection really comes from, while the header holds the address it claims to forward.
  const forwardedFor = (address: string) => ({ headers: { "X-Forwarded-For": address } });

  it.each([
    {
      name: "ignores X-Forwarded-For unless a proxy is named",
      trustProxy: undefined,
      guesses: { from: PROXY, ...forwardedFor("198.51.100.7") },
      last: { from: PROXY, ...forwardedFor("198.51.100.8") },
      status: 429,
    },
    {
      name: "tells clients apart by X-Forwarded-For from the named proxy",
      trustProxy: PROXY,
      guesses: { from: PROXY, ...forwardedFor("198.51.100.7") },
      last: { from: PROXY, ...forwardedFor("198.51.100.8") },
      status: 200,
    },
    {
      name: "keeps counting the forwarded client behind the named proxy",
      trustProxy: PROXY,
      guesses: { from: PROXY, ...forwardedFor("198.51.100.7") },
      last: { from: PROXY, ...forwardedFor("198.51.100.7") },
      status: 429,
    },
    {
      name: "takes the last address the proxy added, not one the client wrote before it",
      trustProxy: PROXY,
      guesses: { from: PROXY, ...forwardedFor("203.0.113.1, 198.51.100.7") },
      last: { from: PROXY, ...forwardedFor("203.0.113.2, 198.51.100.7") },
      status: 429,
    },
    {
      name: "counts a forwarded IPv4 client by its address whatever port the proxy writes",
      trustProxy: PROXY,
      guesses: { from: PROXY, ...forwardedFor("198.51.100.7:40001") },
      last: { from: PROXY, ...forwardedFor("198.51.100.7:40002") },
      status: 429,
    },
    {
      name: "counts a forwarded IPv6 client by its network whatever port the proxy writes",
      trustProxy: PROXY,
      guesses: { from: PROXY, ...forwardedFor("[2001:db8::7]:40001") },
      last: { from: PROXY, ...forwardedFor("[2001:db8::7]:40002") },
      status: 429,
    },
    {
      name: "believes X-Forwarded-For from no one but the named proxy",
      trustProxy: PROXY,
      guesses: { from: client(41), ...forwardedFor("198.51.100.7") },
      last: { from: client(41), ...forwardedFor("198.51.100.8") },
      status: 429,
    },
  ])("$name", async ({ trustProxy, guesses, last, status }) => {
    // The trusted proxy is a start-up setting that differs by row, so each row needs its own
    // server. That also gives it empty failure counts. In the row with two forwarded addresses the
    // first one changes and the last stays the same, so the expected 429 shows that the last one
    // is counted.
    const server = await startTestServer({ trustProxy, lockoutMaxFailures: 2 });
    try {
      for (const _ of [1, 2]) {
        expect((await server.login(DEMO_PERSONNEL_CODE, "wrong-password", guesses)).status).toBe(
          400,
        );
      }
      // The password is right in every row, so the status depends only on which client the server
      // believes it is talking to.
      expect((await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, last)).status).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe("an X-Forwarded-For from the named proxy that names no address", () => {
  it.each([
    ["a word", "unknown"],
    ["a host name", "client.example"],
    ["junk behind a real address", "198.51.100.7, not-an-address"],
  ])("is refused with 400 when it is %s, not counted as a new client", async (_case, header) => {
    const proxy = client(42);
    const server = await startTestServer({ trustProxy: proxy });
    try {
      // Code and password are right, so the 400 must come from the header. In the row with junk
      // behind a real address the last entry is the one that counts, and the server must not fall
      // back to the good address before it.
      const res = await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, {
        from: proxy,
        headers: { "X-Forwarded-For": header },
      });
      expect(res.status).toBe(400);
      expect(await res.text()).toBe("bad forwarded address");
      // The proxy's own requests, with no header, name the proxy: an address.
      expect((await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, { from: proxy })).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });
});

describe("a full password queue", MANY_HASHES, () => {
  it("turns sign-ins away with 503 and Retry-After, without counting them as failures", async () => {
    // One password is hashed at a time and one may wait, so most of twelve simultaneous sign-ins
    // find no place. The failure limit of 1 makes a single counted failure visible later as a
    // lock.
    const server = await startTestServer({
      passwordConcurrency: 1,
      passwordQueueLength: 1,
      lockoutMaxFailures: 1,
    });
    try {
      // Every sign-in comes from its own address, so no client can lock another and each status
      // can be traced back by its index.
      const clients = times(12, (i) => client(50 + i));
      const answers = await Promise.all(
        clients.map((from) => server.login(DEMO_PERSONNEL_CODE, "wrong-password", { from })),
      );
      const statuses = answers.map((r) => r.status);
      // Both statuses must occur. If all twelve had been checked, or none, the loop at the end
      // would prove nothing about how a full queue is counted.
      expect(new Set(statuses)).toEqual(new Set([400, 503]));
      for (const res of answers.filter((r) => r.status === 503)) {
        expect(res.headers.get("retry-after")).toBe("1");
        expect(await res.text()).toEqual("busy");
      }
      // One failure locks a pair here: only the clients whose guess was checked are locked.
      for (const [i, from] of clients.entries()) {
        // These sign-ins go one after the other, so the queue has room again. A client whose guess
        // was checked earlier has its one failure and gets 429; a client sent away with 503 has
        // none and gets in with the right password.
        const again = await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, { from });
        expect(again.status, from).toBe(statuses[i] === 400 ? 429 : 200);
      }
    } finally {
      await server.close();
    }
  });
});

// The cases in this group share one server, so a changed password stays changed for the cases
// after it. Employee 2 is kept for refusals and must keep the code as password; employees 3 and 4
// are used for changes that succeed, each building on the password set before. A new case must
// pick its employee with that in mind, and the order of the cases matters.
describe("changing the password", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("takes a valid token and six characters; then only the new password works", async () => {
    const code = DEMO_PERSONNEL_CODE;
    const token = await server.token(code);
    // The password travels in the query string, where a bare plus sign reads as a space. With a
    // plus, a space and Persian letters in it, the sign-in below works only if the value arrives
    // unchanged.
    const res = await server.changePassword(token, "گل+رز 1");
    expect(res.status).toBe(200);
    expect(await res.text()).toEqual("OK");

    expect((await server.login(code, DEMO_PASSWORD)).status).toBe(400);
    expect((await server.login(code, "گل+رز 1")).status).toBe(200);
    // The token used for the change stays signed in.
    expect((await server.listInvoices(code, `Bearer ${token}`)).status).toBe(200);
  });

  it("signs out the employee's other sessions", async () => {
    const code = OTHER_CODE;
    // Both sessions must exist before the change. The one that asks for it stays open, the other
    // is ended.
    const elsewhere = await server.token(code);
    const here = await server.token(code);
    expect((await server.changePassword(here, "new-secret")).status).toBe(200);
    expect((await server.listInvoices(code, `Bearer ${elsewhere}`)).status).toBe(401);
    expect((await server.listInvoices(code, `Bearer ${here}`)).status).toBe(200);
  });

  it.each([
    ["five characters", "12345", "too-short"],
    ["an empty password", "", "too-short"],
    // Five code points, ten UTF-16 units: length is counted in characters people see.
    ["five emoji", "😀😀😀😀😀", "too-short"],
  ])("refuses %s with 400", async (_case, newPassword, reason) => {
    const code = DEMO_EMPLOYEES[2]!.personnelCode;
    const token = await server.token(code);
    const res = await server.changePassword(token, newPassword);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ reason });
    // A refusal must leave the stored password untouched, which also keeps employee 2 usable for
    // the later cases.
    expect((await server.login(code, code)).status).toBe(200);
  });

  // The sign-in screen trims with String.prototype.trim, so this is exactly what it strips.
  it.each([
    ["a leading space", " secret-1"],
    ["a trailing space", "secret-1 "],
    ["a leading tab", "\tsecret-1"],
    ["a trailing line feed", "secret-1\n"],
    ["a no-break space at the end", "secret-1\u00a0"],
    ["an ideographic space at the start", "\u3000secret-1"],
    ["a byte-order mark at the start", "\ufeffsecret-1"],
    ["only spaces", "        "],
    ["only mixed white space", " \t\u00a0\u2003 \u3000"],
  ])(
    "refuses a new password with %s with 400 and keeps the old one",
    async (_case, newPassword) => {
      const code = DEMO_EMPLOYEES[2]!.personnelCode;
      const res = await server.changePassword(await server.token(code), newPassword);
      expect(res.status).toBe(400);
      // The rows made only of white space have at least six characters, so they get this reason
      // and not "too-short".
      expect(await res.json()).toEqual({ reason: "white-space-at-end" });
      expect((await server.login(code, code)).status).toBe(200);
    },
  );

  // The code is no password one may set again, so each case signs in with the one before.
  let fifthPassword = DEMO_EMPLOYEES[4]!.personnelCode;
  it.each([
    ["white space inside", "secret 1\t2"],
    // A zero-width non-joiner is part of Persian spelling, not white space, and survives trim.
    ["a zero-width non-joiner at the end", "می\u200cخواهم\u200c"],
  ])("accepts a new password with %s", async (_case, newPassword) => {
    const code = DEMO_EMPLOYEES[4]!.personnelCode;
    const token = await server.token(code, fifthPassword);
    expect((await server.changePassword(token, newPassword)).status).toBe(200);
    // Stored only after the change was answered with 200, so a row that fails leaves the next one
    // with the password still in force.
    fifthPassword = newPassword;
    expect((await server.login(code, newPassword)).status).toBe(200);
  });

  it.each([
    ["the personnel code itself", (code: string) => code, "personnel-code"],
    [
      "the personnel code in Persian digits",
      (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))),
      "personnel-code",
    ],
    [
      "the personnel code in Arabic-Indic digits",
      (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))),
      "personnel-code",
    ],
    ["one letter repeated", () => "aaaaaaaa", "one-character-repeated"],
    ["one Persian letter repeated", () => "سسسسسس", "one-character-repeated"],
    ["one emoji repeated", () => "😀😀😀😀😀😀", "one-character-repeated"],
    ["a common password", () => "123456", "common-password"],
    ["a common password in capitals", () => "PassWord", "common-password"],
    ["a common password in Persian digits", () => "۱۲۳۴۵۶۷۸", "common-password"],
    ["a common word", () => "qwertyuiop", "common-password"],
    [
      "the personnel code in full-width digits",
      (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))),
      "personnel-code",
    ],
    // The non-joiner is Shift+Space on a Persian keyboard: invisible, so not a difference.
    [
      "the personnel code with a zero-width non-joiner inside",
      (code: string) => `${code.slice(0, 3)}\u200c${code.slice(3)}`,
      "personnel-code",
    ],
    [
      "the personnel code with a zero-width space inside",
      (code: string) => `${code.slice(0, 2)}\u200b${code.slice(2)}`,
      "personnel-code",
    ],
    ["six code points that are three letters", () => "e\u0301e\u0301e\u0301", "too-short"],
    ["one accented letter repeated", () => "e\u0301".repeat(6), "one-character-repeated"],
    ["qwerty on a Persian keyboard", () => "ضصثقفغ", "common-password"],
    ["password on a Persian keyboard", () => "حشسسصخقی", "common-password"],
    ["asdfgh on a Persian keyboard", () => "شسیبلا", "common-password"],
    [
      "invisible characters hiding a space at an end",
      () => "long-enough \u200b",
      "white-space-at-end",
    ],
  ])("refuses %s with 400 and keeps the old password", async (_case, make, reason) => {
    // The new password is built from the employee's own code, because several rows are disguised
    // forms of it: a digit 1 becomes U+06F1, for example. Three accented letters written as six
    // code points count as three and are too short. Six of them pass the length rule and are then
    // refused as one repeated character. The rows typed on a Persian keyboard are judged by the
    // Latin letters on the same keys.
    const code = DEMO_EMPLOYEES[2]!.personnelCode;
    const res = await server.changePassword(await server.token(code), make(code));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ reason });
    expect((await server.login(code, code)).status).toBe(200);
  });

  it("refuses the current password as the new one, and leaves every session open", async () => {
    // This case changes the password for good, so it runs on its own server instead of disturbing
    // the employees of the shared one.
    const own = await startTestServer();
    try {
      const code = DEMO_PERSONNEL_CODE;
      const token = await own.token(code);
      expect((await own.changePassword(token, "tazeh-ramz-1")).status).toBe(200);
      const other = await own.token(code, "tazeh-ramz-1");
      const again = await own.changePassword(token, "tazeh-ramz-1");
      expect(again.status).toBe(400);
      expect(await again.json()).toEqual({ reason: "same-as-current" });
      // `other` was opened before the refused change. A successful change would have signed it
      // out, so its working here shows that the refusal stopped before any session was ended.
      expect((await own.listInvoices(code, `Bearer ${other}`)).status).toBe(200);
      expect((await own.changePassword(token, "tazeh-ramz-2")).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it("counts code points, so six different emoji are enough", async () => {
    const code = DEMO_EMPLOYEES[3]!.personnelCode;
    // Six code points, but twelve UTF-16 units. The emoji must differ from one another, since six
    // equal ones are refused as a repeated character. The next case signs in with this password,
    // so the two must stay in this order.
    expect((await server.changePassword(await server.token(code), "😀😁😂🤣😃😄")).status).toBe(
      200,
    );
    expect((await server.login(code, "😀😁😂🤣😃😄")).status).toBe(200);
  });

  it("signs in with the new password however its width and invisible characters are typed", async () => {
    const code = DEMO_EMPLOYEES[3]!.personnelCode;
    // The case before set this one.
    const token = await server.token(code, "😀😁😂🤣😃😄");
    expect((await server.changePassword(token, "رمز\u200cنو-481523")).status).toBe(200);
    // The password was set with a zero-width non-joiner and plain digits. The three spellings
    // leave the non-joiner out, use full-width digits, or add a zero-width space, and they must
    // all count as the same password.
    for (const typed of ["رمزنو-481523", "رمز\u200cنو-４８１５２３", "رمز\u200b\u200cنو-481523"]) {
      expect((await server.login(code, typed)).status).toBe(200);
    }
    // Persian digits are other characters; the sign-in screen says to type English ones.
    expect((await server.login(code, "رمز\u200cنو-۴۸۱۵۲۳")).status).toBe(400);
    // Ignoring width and invisible characters must not hide a real difference: the last digit is 4
    // instead of 3.
    expect((await server.login(code, "رمزنو-481524")).status).toBe(400);
  });

  it.each([
    ["an unknown token", () => "A".repeat(43), 401, JSON.stringify({ reason: "session-ended" })],
    // Malformed: the wire's description refuses it before any session is looked up.
    ["an empty token", () => "", 400, "querystring/token must NOT have fewer than 1 characters"],
  ])("refuses %s with %i", async (_case, token, status, body) => {
    // The unknown token has the 43 characters of a real one, so it passes the description and is
    // refused with 401 when no session matches. The empty one fails the description itself, hence
    // 400 and a plain sentence.
    const res = await server.changePassword(token(), "long-enough");
    expect(res.status).toBe(status);
    expect(await res.text()).toEqual(body);
  });

  it("refuses a missing token parameter and leaves the password alone", async () => {
    const res = await rawPost(
      `${server.url}/Authentication/ChangePassword?newPassword=long-enough`,
    );
    expect(res).toEqual({ status: 400, body: "querystring must have required property 'token'" });
    expect((await server.login(DEMO_CODE_WITHOUT_PAYSLIPS, "long-enough")).status).toBe(400);
  });

  it("refuses a token whose session has expired", async () => {
    // An employee whose password no case above changes for good.
    const token = await server.token(DEMO_EMPLOYEES[2]!.personnelCode);
    // This moves the clock of the shared server by 91 days, and nothing sets it back. A case added
    // after this one must take its own token instead of using one from before.
    server.clock.advanceSeconds(91 * 24 * 60 * 60);
    expect((await server.changePassword(token, "long-enough")).status).toBe(401);
  });
});

describe("a password change racing sign-ins with the old password", MANY_HASHES, () => {
  it("leaves no session opened with the old password working, however the two interleave", async () => {
    // Four passwords may be hashed at once, so sign-ins and the change can really overlap. With a
    // single place they would be checked one after the other.
    const server = await startTestServer({ passwordConcurrency: 4, passwordPerClient: 8 });
    try {
      const code = DEMO_PERSONNEL_CODE;
      const owner = await server.token(code);
      // Collects the tokens from all three rounds, so the final check also covers sessions opened
      // before an earlier change.
      const oldTokens: string[] = [];
      let inFlightAtChange = 0;
      let password = DEMO_PASSWORD;
      for (const round of [1, 2, 3]) {
        // A copy, because `password` is given its new value while the sign-in loops are still
        // running. Reading the shared variable there would make them send the new password, and
        // the race would be gone.
        const known = password;
        let changed = false;
        let started = 0;
        const attacker = async (from: string) => {
          // Each attacker keeps signing in with the password it knows until the change is over.
          while (!changed) {
            const before = changed;
            started++;
            const res = await server.login(code, known, { from });
            // Counts sign-ins that were sent before the change was answered and came back after
            // it. These are the ones that could slip a session in behind the change.
            if (!before && changed) inFlightAtChange++;
            if (res.status === 200) oldTokens.push(await res.text());
          }
        };
        const attackers = times(6, (i) => attacker(client(60 + i)));
        // Let sign-ins get under way, so some are waiting for their hash when the change lands.
        while (started < 12) await new Promise((resolve) => setTimeout(resolve, 5));
        password = `changed-${round}-secret`;
        const res = await server.changePassword(owner, password);
        // Set only once the change has been answered. The loops then finish the sign-in they are
        // in and stop, and waiting for them below makes sure that late tokens are collected too.
        changed = true;
        expect(res.status).toBe(200);
        await Promise.all(attackers);
      }
      // This and the next check guard the test itself: without overlapping sign-ins or collected
      // tokens, the result below would be empty and say nothing about the race.
      expect(inFlightAtChange).toBeGreaterThan(0);
      expect(oldTokens.length).toBeGreaterThan(0);
      // Asking the change with an old session is what the attacker was after: it must fail.
      const answers = await Promise.all(
        oldTokens.map((token) => server.changePassword(token, "attacker-secret")),
      );
      // One working token would add another status to the set. It would also have replaced the
      // password, so the sign-in after it would fail as well.
      expect(new Set(answers.map((r) => r.status))).toEqual(new Set([401]));
      expect((await server.login(code, password)).status).toBe(200);
      // The session that asked for all three changes is still open after them.
      expect((await server.listInvoices(code, `Bearer ${owner}`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("keeps only the first of two changes from different sessions made at once", async () => {
    const server = await startTestServer();
    try {
      const [first, second] = [await server.token(OTHER_CODE), await server.token(OTHER_CODE)];
      const answers = await Promise.all([
        server.changePassword(first!, "first-secret"),
        server.changePassword(second!, "second-secret"),
      ]);
      // Either change may win, so the statuses are sorted before comparing. The loser gets 401 and
      // not 400, because the winning change has ended its session.
      const statuses = answers.map((r) => r.status).sort();
      expect(statuses).toEqual([200, 401]);
      // The first answer alone tells the winner, since exactly one 200 has just been established.
      // The sign-ins below then check that the stored password belongs to the change that was
      // answered with 200.
      const winner = answers[0]!.status === 200 ? "first-secret" : "second-secret";
      const loser = winner === "first-secret" ? "second-secret" : "first-secret";
      expect((await server.login(OTHER_CODE, winner)).status).toBe(200);
      expect((await server.login(OTHER_CODE, loser)).status).toBe(400);
    } finally {
      await server.close();
    }
  });
});

describe("limits on password changes", MANY_HASHES, () => {
  it.each([
    ["one session", { changePasswordMaxPerSession: 2 }, [OTHER_CODE]],
    // Different employees, since a change signs out the employee's other sessions.
    [
      "one address, across sessions",
      { changePasswordMaxPerAddress: 2 },
      DEMO_EMPLOYEES.slice(1, 4).map((e) => e.personnelCode),
    ],
  ])("stop %s after its share, with 429 and Retry-After", async (_, limits, codes) => {
    const server = await startTestServer(limits);
    try {
      const tokens: string[] = [];
      for (const code of codes) tokens.push(await server.token(code));
      // Spreads the attempts over the tokens at hand. With one code, attempts 0, 1 and 2 use the
      // same token and meet the limit per session. With three codes they use three different
      // tokens, so only the address they share can stop the third.
      const tokenFor = (i: number) => tokens[i % tokens.length]!;
      // The change keeps the session that asked for it, so the same tokens go on working.
      for (const i of [0, 1]) {
        expect((await server.changePassword(tokenFor(i), `secret-${i}`)).status).toBe(200);
      }
      // Both limits are set to 2 and two changes have gone through, so the third is the first to
      // be refused.
      const refused = await server.changePassword(tokenFor(2), "secret-2");
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      // Another session from another address is not held back by these counts.
      const elsewhere = DEMO_EMPLOYEES[4]!.personnelCode;
      const fresh = await server.token(elsewhere);
      const other = await server.changePassword(fresh, "other-secret", { from: client(70) });
      expect(other.status).toBe(200);
      // One second more than 15 minutes, after which the refused token must be able to change its
      // password again.
      server.clock.advanceSeconds(15 * 60 + 1);
      expect((await server.changePassword(tokenFor(2), "secret-4")).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("holds one session's burst of changes in flight to its share of the hashing", async () => {
    // With a single hashing place the burst has to queue. The limit of 50 changes per session lies
    // well above the twenty sent, so it cannot be what turns requests away here.
    const server = await startTestServer({
      passwordConcurrency: 1,
      changePasswordMaxPerSession: 50,
    });
    try {
      const token = await server.token(OTHER_CODE);
      // The requests are started but not awaited, so the sign-in below competes with them for the
      // one hashing place. Awaiting them here would leave it an empty queue and prove nothing.
      const burst = times(20, (i) => server.changePassword(token, `burst-secret-${i}`));
      // A quiet employee from elsewhere signs in while the burst is under way.
      const quiet = await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, { from: client(71) });
      const statuses = (await Promise.all(burst)).map((r) => r.status);
      // The sign-in must get through although the burst came first; a queue filled by one session
      // would have answered it with 503.
      expect(quiet.status).toBe(200);
      // The share holds two at a time. A change that ends before the burst's last request has
      // reached the queue frees its place (on a database over a connection each request first
      // waits for its session), so a third may pass; an unbounded burst would pass whole.
      const passed = statuses.filter((s) => s === 200).length;
      expect(passed).toBeGreaterThanOrEqual(2);
      expect(passed).toBeLessThanOrEqual(4);
      // The rest must be 503, the answer of a full queue. A 429 would mean that the limit on the
      // number of changes had stepped in instead.
      expect(statuses.filter((s) => s === 503)).toHaveLength(20 - passed);
    } finally {
      await server.close();
    }
  });
});
