// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMPLOYEES, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { DATABASE_FILE } from "../storage/sqlite/sqliteStore";
import { startTestServer, type TestServer } from "../testServer";
import { MAX_SESSIONS_PER_EMPLOYEE } from "./sessions";

const OTHER_CODE = DEMO_EMPLOYEES[1]!.personnelCode;
const DAY = 24 * 60 * 60;

// Some cases sign in over twenty times, each a password hash, one after the other.
describe("sessions", { timeout: 30_000 }, () => {
  let server: TestServer;
  afterEach(() => server.close());

  /** Rows per personnel code, read straight from the database the server is using. */
  function sessionRows(): Record<string, number> {
    const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT e.personnel_code AS code, COUNT(*) AS n FROM sessions s
           JOIN employees e ON e.id = s.employee_id GROUP BY e.personnel_code`,
        )
        .all() as Array<{ code: string; n: number }>;
      return Object.fromEntries(rows.map((r) => [r.code, r.n]));
    } finally {
      db.close();
    }
  }
  const listStatus = async (token: string) =>
    (await server.listInvoices(DEMO_PERSONNEL_CODE, `Bearer ${token}`)).status;

  describe("with the default lifetime", () => {
    beforeEach(async () => {
      server = await startTestServer();
    });

    it("last thirty days", async () => {
      const token = await server.token(DEMO_PERSONNEL_CODE);
      server.clock.advanceSeconds(30 * DAY - 1);
      expect(await listStatus(token)).toBe(200);
      server.clock.advanceSeconds(2);
      expect(await listStatus(token)).toBe(401);
    });

    it("keep only an employee's newest ones, however often they sign in", async () => {
      const extra = 2;
      const tokens: string[] = [];
      for (let i = 0; i < MAX_SESSIONS_PER_EMPLOYEE + extra; i++) {
        tokens.push(await server.token(DEMO_PERSONNEL_CODE));
      }
      const otherToken = await server.token(OTHER_CODE);

      const statuses = await Promise.all(tokens.map(listStatus));
      expect(statuses).toEqual([
        ...Array(extra).fill(401),
        ...Array(MAX_SESSIONS_PER_EMPLOYEE).fill(200),
      ]);
      expect(sessionRows()).toEqual({
        [DEMO_PERSONNEL_CODE]: MAX_SESSIONS_PER_EMPLOYEE,
        [OTHER_CODE]: 1,
      });
      expect((await server.listInvoices(OTHER_CODE, `Bearer ${otherToken}`)).status).toBe(200);
    });
  });

  it("are deleted once expired, not only refused", async () => {
    server = await startTestServer({ sessionTtlSeconds: 60 });
    await server.token(DEMO_PERSONNEL_CODE);
    server.clock.advanceSeconds(30);
    await server.token(OTHER_CODE);
    server.clock.advanceSeconds(31);
    await server.token(OTHER_CODE);
    expect(sessionRows()).toEqual({ [OTHER_CODE]: 2 });
  });

  it("expired while the server was down are swept when it starts", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-sessions-"));
    try {
      const first = await startTestServer({ dataDir, sessionTtlSeconds: 60 });
      await first.token(DEMO_PERSONNEL_CODE);
      await first.close();
      const later = first.clock.now() + 61_000;
      server = await startTestServer({ dataDir, now: () => later });
      expect(sessionRows()).toEqual({});
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
