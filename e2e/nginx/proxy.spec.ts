/*
 * Talks to nginx from Node instead of a browser, so that a test can choose its source address,
 * headers and pace of sending. `send` makes a complete request and `signIn` builds a login on top
 * of it, while `dripping` opens a bare socket to deliver a body slowly. The tests cover the lock
 * after wrong passwords, the host check, the cut of slow bodies, and the encoding, caching and
 * policy headers of the built files. Failed sign-ins count per source address, so the tests that
 * sign in after the lock use addresses other than the locked one.
 */
import { once } from "node:events";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { expect, test } from "@playwright/test";
import { E2E_PORT } from "../origin";

// Signs in nowhere else in this run, so its counts are this file's own.
const CODE = "100311";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** To nginx over IPv4 from the given loopback address: one browser each. */
function send(
  method: string,
  pathAndQuery: string,
  options: { from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Resolves for whatever status comes back, so a 421 or 429 is an ordinary `Answer`; a failed
  // connection or a broken response rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port: E2E_PORT,
        method,
        path: pathAndQuery,
        localAddress: options.from,
        headers: { "Content-Length": "0", ...options.headers },
      },
      (res) => {
        let body = "";
        // latin1 turns each byte into one character, so compressed bodies and characters split
        // across chunks can be appended as they come. Callers search the body for ASCII text
        // alone.
        res.on("data", (chunk: Buffer) => (body += chunk.toString("latin1")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * The password goes into the query unescaped, so it must be URL-safe as it stands. The right one
 * equals `CODE`.
 */
const signIn = (password: string, from: string, headers: Record<string, string> = {}) =>
  send("POST", `/Authentication/Login?username=${CODE}&password=${password}`, { from, headers });

test("counts wrong passwords per browser address, not for nginx as a whole", async () => {
  // Five different wrong passwords each get a plain 400. The sixth attempt carries the right
  // password and still gets 429, which shows that the lock answers and not the password check.
  for (let i = 0; i < 5; i++) {
    expect((await signIn(`wrong-${i}`, "127.0.0.2")).status).toBe(400);
  }
  const locked = await signIn(CODE, "127.0.0.2");
  expect(locked.status).toBe(429);
  // A missing header becomes NaN, which fails this comparison as well.
  expect(Number(locked.headers["retry-after"])).toBeGreaterThan(0);
  // Another browser is its own client, even when it claims to be the locked one and back.
  expect((await signIn(CODE, "127.0.0.3")).status).toBe(200);
  // Were the claimed address believed, this sign-in would meet the lock with 429 and the next one
  // would escape it with 200.
  expect((await signIn(CODE, "127.0.0.3", { "X-Forwarded-For": "127.0.0.2" })).status).toBe(200);
  expect((await signIn(CODE, "127.0.0.2", { "X-Forwarded-For": "127.0.0.3" })).status).toBe(429);
});

test("turns away another site's host name pointed at nginx", async () => {
  const host = `evil.example:${E2E_PORT}`;
  // The password is right and Origin agrees with Host, so neither of them accounts for the
  // refusal; the host name does.
  const res = await signIn(CODE, "127.0.0.4", { Host: host, Origin: `http://${host}` });
  expect(res.status).toBe(421);
});

test("does not pass on the client's X-Forwarded-Host, so the host check holds behind nginx", async () => {
  const host = `evil.example:${E2E_PORT}`;
  const res = await signIn(CODE, "127.0.0.4", {
    Host: host,
    Origin: `http://${host}`,
    "X-Forwarded-Host": `localhost:${E2E_PORT}`,
  });
  expect(res.status).toBe(421);
});

/**
 * A raw connection from `from` that sends `head`, then `drip` a character every `gapMs`, and
 * reports what came back and how long the connection stayed open.
 */
async function dripping(from: string, head: string, drip: string, gapMs: number) {
  const socket = connect({ host: "127.0.0.1", port: E2E_PORT, localAddress: from });
  // A socket error without a listener would end the process. The reset needs no handling here
  // because "close" follows it and settles `closed`.
  socket.on("error", () => {});
  let received = "";
  socket.setEncoding("latin1").on("data", (chunk: string) => (received += chunk));
  // A connection that fails outright still rejects here, so it can't pass for one that was cut.
  await once(socket, "connect");
  const start = performance.now();
  // Not once(): a reset, which is how nginx may cut it, would reject that.
  const closed = new Promise<number>((resolve) =>
    socket.on("close", () => resolve(performance.now() - start)),
  );
  socket.write(head);
  for (const character of drip) {
    // Stops at the cut; otherwise the loop would go on waiting out the rest of the drip.
    if (socket.destroyed) break;
    socket.write(character);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  // Nothing on this side ends the socket, so a server that never closes it leaves this waiting
  // until the test times out.
  const openFor = await closed;
  return { openFor, received };
}

test("cuts a client that sends a body to the API a byte at a time, and serves others meanwhile", async () => {
  const login = `/Authentication/Login?username=${CODE}&password=x`;
  // Both framings announce a hundred bytes, the chunked one as hexadecimal 64. Its size line is
  // dripped too, which makes 104 characters.
  const cases = [
    ["Content-Length: 100\r\n", "x".repeat(100)],
    ["Transfer-Encoding: chunked\r\n", `64\r\n${"x".repeat(100)}`],
  ] as const;
  // Not awaited here: both drips have to be running when the ordinary request below is sent. Each
  // gets its own source address through `i`.
  const drips = cases.map(([framing, body], i) =>
    dripping(
      `127.0.0.${20 + i}`,
      `POST ${login} HTTP/1.1\r\nHost: localhost:${E2E_PORT}\r\n${framing}\r\n`,
      // A byte each half second: a hundred of them would take fifty seconds.
      body,
      500,
    ),
  );
  // Everyone else is answered while the drips go on.
  expect(
    (await send("GET", "/", { headers: { Accept: "text/html" }, from: "127.0.0.22" })).status,
  ).toBe(200);
  for (const { openFor, received } of await Promise.all(drips)) {
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(openFor).toBeLessThan(10_000);
  }
});

test("serves the built app from disk: brotli copies, hashed assets for good, the rest revalidated", async () => {
  const br = { Accept: "text/html", "Accept-Encoding": "gzip, deflate, br" };
  const page = await send("GET", "/", { headers: { Accept: "text/html" } });
  expect(page.status).toBe(200);
  // The file name carries a hash that changes with the build, so it is read from the page. That
  // request names no Accept-Encoding, so the body arrives as readable text.
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body)?.[1];
  expect(script).toBeDefined();

  // Each row is path, request headers, status, Content-Encoding and Cache-Control, with undefined
  // for a header that must be absent. The two API paths ask for HTML as the pay-slip path does,
  // yet must get an uncached 404 instead of a 200.
  const cases: Array<[string, Record<string, string>, number, string | undefined, string]> = [
    ["/", br, 200, "br", "no-cache"],
    ["/sw.js", br, 200, "br", "no-cache"],
    [script!, br, 200, "br", "public, max-age=31536000, immutable"],
    [script!, { "Accept-Encoding": "gzip" }, 200, "gzip", "public, max-age=31536000, immutable"],
    ["/payslips/1404", br, 200, "br", "no-cache"],
    ["/api/Invoice/GetInvoicesByUsername", br, 404, undefined, "no-store"],
    ["/invoice/getinvoicesbyusername", br, 404, undefined, "no-store"],
  ];
  for (const [url, headers, status, encoding, cacheControl] of cases) {
    const res = await send("GET", url, { headers });
    expect(res.status, url).toBe(status);
    expect(res.headers["content-encoding"], url).toBe(encoding);
    expect(res.headers["cache-control"], url).toBe(cacheControl);
    expect(res.headers["x-content-type-options"], url).toBe("nosniff");
  }
});

test("sends the policy with the page, its workers and scripts, not with a style sheet", async () => {
  const page = await send("GET", "/", { headers: { Accept: "text/html" } });
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body)?.[1];
  const sheet = /href="(\/assets\/[^"]+\.css)"/.exec(page.body)?.[1];
  expect(script).toBeDefined();
  expect(sheet).toBeDefined();
  const cases: Array<[string, boolean]> = [
    ["/", true],
    ["/sw.js", true],
    [script!, true],
    [sheet!, false],
  ];
  for (const [url, policy] of cases) {
    // Each file is asked for with and without compression, eight requests in all, because both
    // forms must carry the same headers.
    for (const encoding of ["br", "identity"]) {
      const res = await send("GET", url, {
        headers: { Accept: "text/html", "Accept-Encoding": encoding },
      });
      const what = `${url} (${encoding})`;
      expect(res.status, what).toBe(200);
      // Checks that the header is there or not, whatever the policy says.
      expect(res.headers["content-security-policy"] !== undefined, what).toBe(policy);
      expect(res.headers["x-content-type-options"], what).toBe("nosniff");
    }
  }
});
