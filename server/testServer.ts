import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Settings } from "./settings";
import { type RunningServer, startServer } from "./start";

export interface TestClock {
  now: () => number;
  advanceSeconds(seconds: number): void;
}

export function testClock(start = Date.UTC(2025, 7, 1)): TestClock {
  let current = start;
  return {
    now: () => current,
    advanceSeconds(seconds) {
      current += seconds * 1000;
    },
  };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Every line the request log wrote, in order. */
  logLines: string[];
  clock: TestClock;
  login(username: string, password: string): Promise<Response>;
  /** Signs in and returns the token, failing loudly if sign-in does not succeed. */
  token(username: string, password?: string): Promise<string>;
  changePassword(token: string, newPassword: string): Promise<Response>;
  listInvoices(username: string, authorization?: string): Promise<Response>;
}

const encode = encodeURIComponent;

/**
 * A server on a free port with its own temporary database, started the way the app talks to
 * it (empty JSON-typed bodies and all). Pass `dataDir` to reopen an existing database.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(tmpdir(), "morbelin-test-")));
  const logLines: string[] = [];
  const clock = testClock();
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: path.join(dataDir, "no-app-here"),
    logLevel: "info",
    logSink: (line) => logLines.push(line),
    now: clock.now,
    ...overrides,
  });

  const post = (url: string) =>
    fetch(url, { method: "POST", headers: { "Content-Type": "application/json" } });

  const test: TestServer = {
    ...server,
    dataDir,
    logLines,
    clock,
    login: (username, password) =>
      post(
        `${server.url}/Authentication/Login?username=${encode(username)}&password=${encode(password)}`,
      ),
    async token(username, password = username) {
      const res = await test.login(username, password);
      if (res.status !== 200) throw new Error(`sign-in as ${username} answered ${res.status}`);
      return res.text();
    },
    changePassword: (token, newPassword) =>
      post(
        `${server.url}/Authentication/ChangePassword?token=${encode(token)}&newPassword=${encode(newPassword)}`,
      ),
    listInvoices: (username, authorization) =>
      // Form-encoded, as the app sends it.
      fetch(`${server.url}/Invoice/GetInvoicesByUsername?${new URLSearchParams({ username })}`, {
        headers: {
          "Content-Type": "application/application-json",
          ...(authorization === undefined ? {} : { Authorization: authorization }),
        },
      }),
    async close() {
      await server.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}
