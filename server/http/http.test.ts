// @vitest-environment node
import { once } from "node:events";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { API_PATHS } from "../routes/apiPaths";
import { startTestServer, type TestServer } from "../testServer";
import { DEFAULT_CONTENT_SECURITY_POLICY } from "./security";

// One server on default settings answers the whole group, so the origins accepted below are the
// ones allowed without any configuration.
describe("CORS", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Node's fetch sends these headers as given, where a browser would set them itself, so a
  // preflight can be written by hand. `method` is the one being asked about; the request itself
  // goes out as OPTIONS.
  const preflight = (route: string, origin: string, method = "POST") =>
    fetch(`${server.url}${route}`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": method,
        "Access-Control-Request-Headers": "content-type, authorization",
      },
    });

  // Three spellings of the local machine, all plain http. The ports differ from the server's own
  // and one is left out, so the port must play no part in the decision.
  const localOrigins = [
    "http://localhost:5173",
    "http://127.0.0.1:4173",
    "http://[::1]:5173",
    "http://localhost",
  ];
  // The routes the app calls with an Authorization header or a JSON content type.
  const preflighted = [API_PATHS.login, API_PATHS.changePassword, API_PATHS.payslipList];
  // Crosses three routes with four origins into twelve cases; each pair fills the two placeholders
  // of the title.
  it.each(preflighted.flatMap((route) => localOrigins.map((origin) => [route, origin])))(
    "allows a preflight for %s from %s",
    async (route, origin) => {
      const res = await preflight(route, origin);
      expect(res.status).toBe(204);
      // The origin comes back by name, not as "*". The answer therefore depends on who asks, and
      // without Vary a cache could hand one origin's answer to another.
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      expect(res.headers.get("access-control-allow-methods")).toBe("GET, POST");
      expect(res.headers.get("access-control-allow-headers")).toBe("Content-Type, Authorization");
      expect(res.headers.get("vary")).toMatch(/Origin/);
    },
  );

  // The last row has an allowed origin and fails on the method alone, so origin and method are
  // both checked. The third row differs from an allowed origin in its scheme only.
  it.each([
    ["a foreign origin", "http://evil.example", "POST"],
    ["a look-alike of localhost", "http://localhost.evil.example", "POST"],
    ["https on localhost", "https://localhost:5173", "POST"],
    ["a local origin asking for DELETE", "http://localhost:5173", "DELETE"],
  ])("refuses a preflight from %s", async (_case, origin, method) => {
    const res = await preflight("/Authentication/Login", origin, method);
    expect(res.status).toBe(403);
    // A browser goes by these headers, so a refusal must leave them out as well as change the
    // status.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(res.headers.get("access-control-allow-methods")).toBeNull();
  });

  it("answers no preflight for a pay-slip link, which the app fetches without such headers", async () => {
    const res = await preflight(`${API_PATHS.payslipPdf}1`, "http://localhost:5173", "GET");
    // The origin is an allowed one, so this 404 is about the route: OPTIONS is not answered there
    // at all.
    expect(res.status).toBe(404);
    expect(res.headers.get("access-control-allow-methods")).toBeNull();
  });

  // Passing the preflight is not enough: without the allow-origin header on the real answer too,
  // the browser would keep the result from the page's script. The request also declares JSON while
  // carrying no body, and must still sign in.
  it("marks an actual sign-in request from an allowed origin as readable by it", async () => {
    const res = await fetch(
      `${server.url}/Authentication/Login?username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD}`,
      {
        method: "POST",
        headers: { Origin: "http://localhost:5173", "Content-Type": "application/json" },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});

describe("the Host a request names", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // An Origin that is not given is left out of the headers altogether, so the default cases send a
  // Host and no Origin.
  const signIn = (host: string, origin?: string) =>
    server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, {
      headers: { Host: host, ...(origin === undefined ? {} : { Origin: origin }) },
    });

  // PORT is a placeholder because this table is built before `beforeAll` has started the server
  // and its port is known. The rows exercise `hostName`: "localhost.:5000" loses ":5000", then the
  // final dot, and matches "localhost".
  it.each([
    "localhost:PORT",
    "127.0.0.1:PORT",
    "[::1]:PORT",
    "LocalHost:PORT",
    "localhost.:PORT",
    "localhost",
  ])("lets %s in by default", async (host) => {
    const res = await signIn(host.replace("PORT", String(server.port)));
    expect(res.status).toBe(200);
  });

  // Names are matched whole, so a loopback address that is not listed is as foreign as another
  // site. For the bare "::1", `hostName` takes ":1" for a port and is left with ":", which matches
  // no name.
  it.each([
    ["another site's name pointed here", "evil.example:PORT"],
    ["a look-alike of localhost", "localhost.evil.example:PORT"],
    ["another loopback address", "127.0.0.2:PORT"],
    ["an IPv6 address spelt without brackets", "::1"],
  ])("turns away %s with 421 before the sign-in is looked at", async (_case, rawHost) => {
    const host = rawHost.replace("PORT", String(server.port));
    // The server and its log are shared with the other cases, so only the lines added from here on
    // are compared.
    const before = server.logLines.length;
    // Origin and Host name the same place here, so comparing the two would find nothing wrong; the
    // refusal has to come from the list of names.
    const res = await signIn(host, `http://${host}`);
    expect(res.status).toBe(421);
    expect(res.headers.get("cache-control")).toBe("no-store");
    // The host check ends the request in its own hook, so it has to put the security headers on
    // the answer itself.
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(await res.text()).toBe("unknown host");
    // Exactly one line is expected: a request turned away this early is still logged, with its
    // status.
    expect(server.logLines.slice(before)).toEqual([
      expect.stringMatching(/ POST \/Authentication\/Login\?\S+ 421 /),
    ]);
  });

  it("answers two Host headers with 400, whichever of them is ours", async () => {
    const hosts = [`localhost:${server.port}`, "evil.example"];
    // Both orders are tried, so a server that simply believed the first or the last header would
    // fail one of the rounds.
    for (const [first, second] of [hosts, [...hosts].reverse()]) {
      // A bare socket sends the request byte for byte, so both Host lines reach the server as
      // written.
      const socket = connect({ host: "127.0.0.1", port: server.port });
      let received = "";
      socket.setEncoding("latin1").on("data", (chunk: string) => (received += chunk));
      socket.write(
        `POST /Authentication/Login?username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PASSWORD} HTTP/1.1\r\n` +
          `Host: ${first}\r\nHost: ${second}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      // "Connection: close" makes the server hang up after answering, so once the socket has
      // closed `received` holds the whole answer.
      await once(socket, "close");
      expect(received).toMatch(/^HTTP\/1\.1 400 /);
      expect(received).toMatch(/\r\n\r\nmore than one host$/);
    }
  });

  it("answers to the public address's host, the listening one and ALLOWED_HOSTS, which replaces the defaults", async () => {
    // A server of its own, since the names are fixed at start. Of the public address just the host
    // counts; its path is dropped.
    const named = await startTestServer({
      publicBaseAddress: "https://staff.example.test/morbelin",
      allowedHosts: ["proxy.internal", "[fd00::7]"],
    });
    try {
      const statusFor = async (host: string) =>
        (await named.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD, { headers: { Host: host } })).status;
      expect(await statusFor("staff.example.test")).toBe(200);
      // The port is cut off before the lookup, so 8443 passes although no setting mentions it.
      expect(await statusFor("staff.example.test:8443")).toBe(200);
      expect(await statusFor("proxy.internal:8080")).toBe(200);
      expect(await statusFor("[fd00::7]:8080")).toBe(200);
      // The server listens on "localhost", so that name stays; the other loopback names go.
      expect(await statusFor(`localhost:${named.port}`)).toBe(200);
      expect(await statusFor(`127.0.0.1:${named.port}`)).toBe(421);
      // The parent domain of an accepted name is not accepted: the lookup is for the exact name.
      expect(await statusFor("example.test")).toBe(421);
    } finally {
      // Closed even when an expectation fails, or the server would go on listening after the test.
      await named.close();
    }
  });
});

describe("static app and security headers", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The second argument supplies the files of a small built app, so the static routes can be
    // tested without a real build.
    server = await startTestServer(
      {},
      {
        appFiles: {
          "index.html": "<!doctype html><title>app</title>",
          "sw.js": "self.addEventListener('fetch', () => {});",
          "manifest.webmanifest": "{}",
          "assets/index-3f9a1c.js": "console.log(1)",
        },
      },
    );
  });
  afterAll(() => server.close());

  // "no-cache" lets a browser keep the file but makes it ask again before use, so a new release is
  // noticed. The asset carries a hash in its name and may be kept for 31536000 seconds, which is
  // 365 days, without asking.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/index.html", 200, "text/html", "no-cache"],
    ["/sw.js", 200, "javascript", "no-cache"],
    ["/manifest.webmanifest", 200, "manifest", "no-cache"],
    ["/assets/index-3f9a1c.js", 200, "javascript", "public, max-age=31536000, immutable"],
  ])(
    "serves %s with status %i, type %s and Cache-Control %s",
    async (url, status, type, cacheControl) => {
      const res = await fetch(`${server.url}${url}`);
      expect(res.status).toBe(status);
      expect(res.headers.get("content-type")).toContain(type);
      expect(res.headers.get("cache-control")).toBe(cacheControl);
    },
  );

  // The last three begin like API paths ("/api", "/Invoice") but are other words, so the API's
  // share of the URLs must end at a whole path segment.
  it.each(["/payslips/1404", "/home", "/apis", "/Invoices", "/invoice-help"])(
    "answers the unknown page %s with the app",
    async (url) => {
      const page = await fetch(`${server.url}${url}`, { headers: { Accept: "text/html" } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>app</title>");
    },
  );

  // These ask for HTML just as the pages above do, yet must not get the app with a 200, which
  // would pass for a script or an API answer. Case and encoding make no difference: "%41" is "A".
  it.each([
    "/assets/missing-000.js",
    "/Invoice/Unknown",
    "/invoice/getinvoicesbyusername?username=100200",
    "/authentication/login",
    "/AUTHENTICATION",
    "/%41uthentication/Login",
    "/api",
    "/api/Invoice/GetInvoicesByUsername",
    "/API/anything",
  ])("answers %s, asked for as a page, with 404 that nothing keeps", async (url) => {
    const res = await fetch(`${server.url}${url}`, { headers: { Accept: "text/html" } });
    expect(res.status).toBe(404);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(await res.text()).toBe("not found");
  });

  // The first body is 65 × 1024 = 66560 bytes, 1024 over the limit of 65536. Both bodies fail
  // before the route's own code runs, so the no-store header cannot come from the route.
  it.each([
    ["a body over 64 KB", "application/octet-stream", "x".repeat(65 * 1024), 413],
    ["a body that is not JSON", "application/json", "{not json", 400],
  ])("answers %s with %i that nothing keeps", async (_case, type, body, status) => {
    const res = await fetch(`${server.url}/Authentication/Login?username=1&password=2`, {
      method: "POST",
      headers: { "Content-Type": type },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("cache-control")).toBe("no-store");
  });

  // These answers arise in different places: static files, route refusals, the not-found answer
  // and the preflight. Statuses are left to other tests; here just the headers count.
  it.each([
    ["the app page", "GET", "/"],
    ["an asset", "GET", "/assets/index-3f9a1c.js"],
    ["a sign-in refusal", "POST", "/Authentication/Login"],
    ["a list refusal", "GET", "/Invoice/GetInvoicesByUsername?username=1"],
    ["a PDF refusal", "GET", "/Invoice/Pdf/1?exp=1&sig=00"],
    ["a missing route", "GET", "/nothing-here.txt"],
    ["a preflight", "OPTIONS", "/Authentication/Login"],
  ])("sends the security headers with %s", async (_case, method, url) => {
    const res = await fetch(`${server.url}${url}`, { method });
    expect(res.headers.get("content-security-policy")).toBe(DEFAULT_CONTENT_SECURITY_POLICY);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("keeps the policy the app depends on", () => {
    // Turns the policy into a lookup from directive to values: "worker-src 'self' blob:" becomes
    // the key "worker-src" with ["'self'", "blob:"].
    const directives = Object.fromEntries(
      DEFAULT_CONTENT_SECURITY_POLICY.split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // An exact list, so adding a script source fails the test, while the check on styles below
    // asks for one value and tolerates others.
    expect(directives["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives["style-src"]).toContain("'unsafe-inline'");
    expect(directives["worker-src"]).toEqual(["'self'", "blob:"]);
    expect(directives["frame-ancestors"]).toEqual(["'none'"]);
    expect(directives["object-src"]).toEqual(["'none'"]);
  });
});

describe("request log", () => {
  it("writes one line per request and never a password, new password or token", async () => {
    const server = await startTestServer();
    try {
      const password = DEMO_PASSWORD;
      const newPassword = "very-secret-pass";
      const token = await server.token(DEMO_PERSONNEL_CODE, password);
      // A failed sign-in carries a secret too: a wrong guess is often close to the real password.
      await server.login(DEMO_PERSONNEL_CODE, "wrong-guess-Zq");
      const items = await server.slips(DEMO_PERSONNEL_CODE, token);
      await server.changePassword(token, newPassword);
      // The same two secrets under disguised names: upper case, and "%6E" for the "n" of
      // "newPassword".
      await fetch(
        `${server.url}/Authentication/ChangePassword?TOKEN=${token}&%6EewPassword=${newPassword}`,
        {
          method: "POST",
        },
      );
      // Sent as the app sends it, unencoded: "Tail16" arrives as a parameter of its own.
      await server.post(`/Authentication/ChangePassword?token=${token}&newPassword=Head&Tail16`);
      await fetch(`${server.url}/Invoice/Pdf/999?exp=1&sig=${"0".repeat(64)}`);
      // Shows that the list call really succeeded with the token, so the token's absence from the
      // log means something.
      expect(items.length).toBeGreaterThan(0);

      const log = server.logLines.join("\n");
      // Seven calls were made above, the one for the token included, and each must leave one line.
      expect(server.logLines).toHaveLength(7);
      for (const line of server.logLines) {
        // The pattern is anchored at both ends, so nothing may follow the client's address. The
        // 403 for the PDF fits as well, since that request names no Origin.
        expect(line).toMatch(/^\S+Z (GET|POST) \/\S+ \d{3} \d+\.\dms from \S+$/);
      }
      for (const secret of [
        token,
        newPassword,
        "wrong-guess-Zq",
        `password=${password}`,
        "Tail16",
      ]) {
        expect(log).not.toContain(secret);
      }
      // On the two password paths the whole query goes, user name included; elsewhere, as in the
      // lines below, harmless parameters stay and secret values are replaced one by one.
      expect(log).toContain("POST /Authentication/Login?[redacted] 200");
      expect(log).toContain("POST /Authentication/ChangePassword?[redacted] 200");
      expect(log).toContain(
        `GET /Invoice/GetInvoicesByUsername?username=${DEMO_PERSONNEL_CODE} 200`,
      );
      expect(log).toContain("/Invoice/Pdf/999?exp=[redacted]&sig=[redacted] 403");
    } finally {
      await server.close();
    }
  });

  // The request log registers its hooks at level "info" and at no other, so even a successful
  // sign-in leaves the log empty.
  it("is silent when told to be", async () => {
    const server = await startTestServer({ logLevel: "silent" });
    try {
      await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD);
      expect(server.logLines).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
