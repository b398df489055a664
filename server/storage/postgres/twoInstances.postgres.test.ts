// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningNginx, startNginx } from "../../../deploy/nginx/standalone";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../../demo/seed";
import { freePort } from "../../freePort";
import { API_PATHS } from "../../routes/apiPaths";
import type { InvoiceListItem } from "../../routes/invoice";
import { type RunningServer, startServer } from "../../start";
import { createTestDatabase, dropTestDatabase, POSTGRES_UNDER_TEST } from "../../testPostgres";

interface Answer {
  status: number;
  body: string;
}

/** From `from`, a loopback address of its own: nginx tells clients apart by it. */
function send(port: number, method: string, pathAndQuery: string, from: string, token?: string) {
  // An answer of any status resolves, so the tests can check for 401 or 429; only a failing
  // connection or response stream rejects.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: pathAndQuery,
        localAddress: from,
        headers: {
          "Content-Length": "0",
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let body = "";
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const q = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

interface Instance {
  server: RunningServer;
  /** Request paths this instance answered, in order. */
  answered: string[];
}

// Two instances on one database behind nginx, as a company runs them on two machines.
describe("two instances on one PostgreSQL database behind nginx", { timeout: 60_000 }, () => {
  let databaseUrl: string;
  let folders: string[];
  let instances: [Instance, Instance];
  let nginx: RunningNginx;
  let nginxPort: number;
  /** A client address nginx sends to each instance. */
  let clientOf: [string, string];

  // A client bound to one address, whose requests all go through nginx. The token travels in the
  // query for a password change but in the Authorization header for the list.
  const through = (from: string) => ({
    login: (password: string) =>
      send(
        nginxPort,
        "POST",
        API_PATHS.login + q({ username: DEMO_PERSONNEL_CODE, password }),
        from,
      ),
    changePassword: (token: string, newPassword: string) =>
      send(nginxPort, "POST", API_PATHS.changePassword + q({ token, newPassword }), from),
    list: (token: string) =>
      send(
        nginxPort,
        "GET",
        API_PATHS.payslipList + q({ username: DEMO_PERSONNEL_CODE }),
        from,
        token,
      ),
  });

  // Both instances get the same database but a data folder each, so what they agree on in these
  // tests has to come from the database. Port 0 lets the system choose a free one.
  const startInstance = async (dataDir: string, publicBaseAddress: string) => {
    // Filled by the log sink below, which takes the third word of each line and cuts off the
    // query.
    const answered: string[] = [];
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      databaseUrl,
      staticDir: path.join(dataDir, "no-app-here"),
      trustProxy: "127.0.0.1",
      publicBaseAddress,
      // Room for a burst of one client's guesses to reach the lockout rather than 503.
      passwordPerClient: 32,
      passwordQueueLength: 64,
      logLevel: "info",
      // "<time> <method> <path>?[redacted] <status> <ms>"
      logSink: (line) => answered.push(line.split(" ")[2]!.split("?")[0]!),
    });
    return { server, answered };
  };

  beforeEach(async () => {
    databaseUrl = await createTestDatabase(process.env[POSTGRES_UNDER_TEST]!);
    folders = [
      await mkdtemp(path.join(tmpdir(), "morbelin-one-")),
      await mkdtemp(path.join(tmpdir(), "morbelin-two-")),
    ];
    // Chosen before anything listens on it: the instances need the public origin when they start,
    // while nginx can start only once their own ports are known.
    nginxPort = await freePort();
    const origin = `http://127.0.0.1:${nginxPort}`;
    instances = [
      await startInstance(folders[0]!, origin),
      await startInstance(folders[1]!, origin),
    ];
    nginx = await startNginx({
      port: nginxPort,
      backend: instances.map(({ server }) => `127.0.0.1:${server.port}`),
      root: folders[0]!,
    });

    // Which instance nginx picks is its hash's business: find a client address for each.
    const found: Array<string | undefined> = [undefined, undefined];
    for (let n = 2; n < 60 && found.includes(undefined); n++) {
      const from = `127.0.0.${n}`;
      const before = instances.map((i) => i.answered.length);
      expect((await through(from).list("no-such-token")).status).toBe(401);
      // The instance whose list of answered paths grew is the one nginx picked; `??=` keeps the
      // first address found for it.
      const which = instances.findIndex((i, k) => i.answered.length > before[k]!);
      found[which] ??= from;
    }
    expect(found).not.toContain(undefined);
    clientOf = found as [string, string];
  });

  // Servers close before the database is dropped, since PostgreSQL by default refuses to drop one
  // that still has connections. One test closes the first server itself, so close() is then called
  // on it a second time.
  afterEach(async () => {
    await nginx.close();
    await Promise.all(instances.map(({ server }) => server.close()));
    await dropTestDatabase(databaseUrl);
    await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it("sends each client to one instance, every time", async () => {
    for (const [k, from] of clientOf.entries()) {
      const before = instances.map((i) => i.answered.length);
      for (let i = 0; i < 5; i++) await through(from).list("no-such-token");
      // The differences show both halves: the chosen instance answered all five requests and the
      // other none.
      expect(instances.map((i, j) => i.answered.length - before[j]!)).toEqual(
        k === 0 ? [5, 0] : [0, 5],
      );
    }
  });

  it("ends on one instance the sessions a password change on the other ended", async () => {
    const [one, two] = clientOf.map(through) as [
      ReturnType<typeof through>,
      ReturnType<typeof through>,
    ];
    // The search for addresses in beforeEach has already left entries in `answered`, so this test
    // looks only at what comes after these lengths.
    const before = instances.map((i) => i.answered.length);
    // The body of a successful login is the session token itself.
    const kept = (await one.login(DEMO_PASSWORD)).body;
    const other = (await two.login(DEMO_PASSWORD)).body;
    expect((await two.list(other)).status).toBe(200);

    expect(await one.changePassword(kept, "a-new-password-71")).toEqual({
      status: 200,
      body: "OK",
    });
    // Shows that the login and the change went to the first instance alone, so the second can
    // learn of them only through the database.
    expect(instances[0].answered.slice(before[0])).toEqual([
      API_PATHS.login,
      API_PATHS.changePassword,
    ]);

    // The second instance accepted this token a moment ago; a remembered session would still
    // answer 200 here. The kept token, opened on the first instance, works on the second under the
    // new password.
    expect((await two.list(other)).status).toBe(401);
    expect((await two.list(kept)).status).toBe(200);
    expect((await two.login(DEMO_PASSWORD)).status).toBe(400);
    expect((await two.login("a-new-password-71")).status).toBe(200);
    // One list request before the change and two after it, all answered by the second instance.
    expect(
      instances[1].answered.slice(before[1]!).filter((p) => p === API_PATHS.payslipList),
    ).toHaveLength(3);
  });

  it("opens on either instance the slip links that one of them handed out", async () => {
    const one = through(clientOf[0]);
    const token = (await one.login(DEMO_PASSWORD)).body;
    const [slip] = JSON.parse((await one.list(token)).body) as InvoiceListItem[];
    // Only the path and query are reused: the request goes straight to each instance's port, past
    // nginx, so that both are sure to be asked.
    const link = new URL(slip!.downloadPath);
    for (const { server } of instances) {
      const direct = await send(server.port, "HEAD", link.pathname + link.search, "127.0.0.1");
      expect(direct.status).toBe(200);
    }
  });

  it("locks a code at the fifth wrong guess, whichever instance took the guesses", async () => {
    const guesser = through(clientOf[0]);
    for (let i = 0; i < 3; i++) expect((await guesser.login(`wrong-${i}`)).status).toBe(400);
    // No earlier lengths to subtract here: beforeEach sends only list requests, never a login.
    expect(instances[0].answered.filter((p) => p === API_PATHS.login)).toHaveLength(3);
    expect(instances[1].answered.filter((p) => p === API_PATHS.login)).toHaveLength(0);

    // Its instance goes away; nginx sends the same client to the other one.
    await instances[0].server.close();
    // The fourth and fifth guesses are still checked and get 400; the sixth meets the lock. This
    // instance has seen only two wrong guesses by then, so the three taken by the other must have
    // been counted too.
    for (let i = 3; i < 5; i++) expect((await guesser.login(`wrong-${i}`)).status).toBe(400);
    expect((await guesser.login("wrong-5")).status).toBe(429);
    // Once locked, the right password is refused as well.
    expect((await guesser.login(DEMO_PASSWORD)).status).toBe(429);
    // Two checked guesses, the sixth one and the right password make four.
    expect(instances[1].answered.filter((p) => p === API_PATHS.login)).toHaveLength(4);
  });

  it("answers a burst of parallel guesses from one client with five checked and the rest locked", async () => {
    const guesser = through(clientOf[1]);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => guesser.login(`wrong-${i}`)),
    );
    // Answers to parallel requests may be decided in any order, so sorting puts the 400s before
    // the 429s. Only the numbers matter: 5 checked and 15 locked out of 20, with no guess slipping
    // past the count while others are under way.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(15).fill(429)]);
  });
});
