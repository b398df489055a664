import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import type { Seams } from "./app";
import { API_PATHS } from "./routes/apiPaths";
import type { InvoiceListItem } from "./routes/invoice";
import type { Settings } from "./settings";
import { type RunningServer, startServer } from "./start";
import { DATABASE_FILE } from "./storage/sqlite/sqliteStore";
import { createTestDatabase, dropTestDatabase, POSTGRES_UNDER_TEST } from "./testPostgres";

/** Set when the suite runs with every test server on PostgreSQL (see vite.config.ts). */
const postgresAdminUrl = process.env[POSTGRES_UNDER_TEST];
/** What the test servers store their data in, for the few cases that are about one of them. */
export const testStorage: "sqlite" | "postgres" = postgresAdminUrl ? "postgres" : "sqlite";
/** On PostgreSQL, a data folder's database: reopening the folder reopens the database. */
const databaseOfFolder = new Map<string, string>();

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

export interface RequestOptions {
  /** The loopback address the request leaves from, such as "127.0.0.7": one client each. */
  from?: string;
  headers?: Record<string, string>;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** The database's connection string when the server is on PostgreSQL. */
  databaseUrl?: string;
  /**
   * Rows of a query without parameters on the server's own database, SQLite or PostgreSQL,
   * opened apart from the server's connection; counts come back as numbers on both.
   */
  rows<R>(sql: string): Promise<R[]>;
  /** Every line the request log wrote, in order. */
  logLines: string[];
  clock: TestClock;
  /** Over IPv4 from the given source address, with a zero-length body as the app sends it. */
  post(pathAndQuery: string, options?: RequestOptions): Promise<Response>;
  login(username: string, password: string, options?: RequestOptions): Promise<Response>;
  /** Signs in and returns the token, failing loudly if sign-in does not succeed. */
  token(username: string, password?: string): Promise<string>;
  changePassword(token: string, newPassword: string, options?: RequestOptions): Promise<Response>;
  listInvoices(username: string, authorization?: string): Promise<Response>;
  /** The pay-slip list as the employee signed in with `token` reads it. */
  slips(username: string, token: string): Promise<InvoiceListItem[]>;
}

const encode = encodeURIComponent;

/** node:http rather than fetch, because only it can choose the address a request leaves from. */
function postFrom(url: string, options: RequestOptions): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: "POST",
        localAddress: options.from,
        headers: { "Content-Type": "application/json", "Content-Length": "0", ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            for (const one of [value ?? []].flat()) headers.append(name, one);
          }
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function readRows<R>(sql: string, dataDir: string, databaseUrl?: string): Promise<R[]> {
  if (databaseUrl === undefined) {
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare(sql).all() as R[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows, fields } = await client.query(sql);
    // COUNT(*) and the millisecond times are bigint here, which pg hands over as strings.
    const bigints = fields.filter((f) => f.dataTypeID === pg.types.builtins.INT8);
    for (const row of rows) for (const { name } of bigints) row[name] = Number(row[name]);
    return rows as R[];
  } finally {
    await client.end();
  }
}

export interface TestServerOptions extends Seams {
  /** Files of a built app, by path under its folder; served from a folder the server removes. */
  appFiles?: Readonly<Record<string, string>>;
}

async function writeAppFiles(files: Readonly<Record<string, string>>): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "morbelin-dist-"));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}

/**
 * A server on a free port with its own temporary database, started the way the app talks to
 * it (empty JSON-typed bodies and all). Pass `dataDir` to reopen an existing database. Every
 * answer it gives is held to the wire's description, and `close` fails when one strayed.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(tmpdir(), "morbelin-test-")));
  const appDir = options.appFiles && (await writeAppFiles(options.appFiles));
  let databaseUrl = overrides.databaseUrl;
  const ownDatabase = databaseUrl === undefined && postgresAdminUrl !== undefined && ownDir;
  if (databaseUrl === undefined && postgresAdminUrl !== undefined) {
    databaseUrl = databaseOfFolder.get(dataDir) ?? (await createTestDatabase(postgresAdminUrl));
    if (!ownDir) databaseOfFolder.set(dataDir, databaseUrl);
  }
  const logLines: string[] = [];
  const strays: string[] = [];
  const clock = testClock();
  const server = await startServer(
    {
      port: 0,
      dataDir,
      staticDir: appDir ?? path.join(dataDir, "no-app-here"),
      logLevel: "info",
      logSink: (line) => logLines.push(line),
      now: clock.now,
      answerStrays: (lines) => strays.push(...lines),
      ...overrides,
      databaseUrl,
    },
    { openStore: options.openStore },
  );

  // IPv4 explicitly: a source address in 127.0.0.0/8 cannot reach the server over ::1.
  const ipv4 = `http://127.0.0.1:${server.port}`;
  const post = (pathAndQuery: string, options: RequestOptions = {}) =>
    postFrom(`${ipv4}${pathAndQuery}`, options);

  const test: TestServer = {
    ...server,
    dataDir,
    databaseUrl,
    rows: (sql) => readRows(sql, dataDir, databaseUrl),
    logLines,
    clock,
    post,
    login: (username, password, options) =>
      post(`${API_PATHS.login}?username=${encode(username)}&password=${encode(password)}`, options),
    async token(username, password = username) {
      const res = await test.login(username, password);
      if (res.status !== 200) throw new Error(`sign-in as ${username} answered ${res.status}`);
      return res.text();
    },
    changePassword: (token, newPassword, options) =>
      post(
        `${API_PATHS.changePassword}?token=${encode(token)}&newPassword=${encode(newPassword)}`,
        options,
      ),
    listInvoices: (username, authorization) =>
      // Form-encoded, as the app sends it.
      fetch(`${server.url}${API_PATHS.payslipList}?${new URLSearchParams({ username })}`, {
        headers: {
          "Content-Type": "application/application-json",
          ...(authorization === undefined ? {} : { Authorization: authorization }),
        },
      }),
    async slips(username, token) {
      return (await (
        await test.listInvoices(username, `Bearer ${token}`)
      ).json()) as InvoiceListItem[];
    },
    async close() {
      await server.close();
      if (ownDatabase && databaseUrl) await dropTestDatabase(databaseUrl);
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
      if (appDir) await rm(appDir, { recursive: true, force: true });
      // Every answer these tests met must be one that the wire's description allows.
      if (strays.length > 0) {
        throw new Error(
          `Answers strayed from docs/api/openapi.yaml:\n${[...new Set(strays)].join("\n")}`,
        );
      }
    },
  };
  return test;
}
