// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMPLOYEES, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { openStore } from "../storage/openStore";
import { startTestServer, type TestServer } from "../testServer";
import { startSessionSweep } from "./sessionSweep";
import { MAX_SESSIONS_PER_EMPLOYEE } from "./sessions";

/**
 * The row counts below use this code as a second key beside DEMO_PERSONNEL_CODE, so the two must
 * differ.
 */
const OTHER_CODE = DEMO_EMPLOYEES[1]!.personnelCode;
const DAY = 24 * 60 * 60;

// Some cases sign in over twenty times, each a password hash, one after the other.
describe("sessions", { timeout: 30_000 }, () => {
  // Each test assigns its own server, directly or through beforeEach, and afterEach closes
  // whichever was assigned last.
  let server: TestServer;
  afterEach(() => server.close());

  /** Rows per personnel code, read straight from the database the server is using. */
  async function sessionRows(): Promise<Record<string, number>> {
    // The inner join leaves out an employee without sessions instead of giving them a zero, so an
    // empty object means that no session rows are left.
    const rows = await server.rows<{ code: string; n: number }>(
      `SELECT e.personnel_code AS code, COUNT(*) AS n FROM sessions s
       JOIN employees e ON e.id = s.employee_id GROUP BY e.personnel_code`,
    );
    return Object.fromEntries(rows.map((r) => [r.code, r.n]));
  }
  const listStatus = async (token: string) =>
    (await server.listInvoices(DEMO_PERSONNEL_CODE, `Bearer ${token}`)).status;

  describe("with the default lifetime", () => {
    beforeEach(async () => {
      server = await startTestServer();
    });

    it("last thirty days", async () => {
      const token = await server.token(DEMO_PERSONNEL_CODE);
      // The clock stops one second short of thirty days (2,591,999 s) and then moves to one second
      // past; the exact instant of expiry is not tried.
      server.clock.advanceSeconds(30 * DAY - 1);
      expect(await listStatus(token)).toBe(200);
      server.clock.advanceSeconds(2);
      expect(await listStatus(token)).toBe(401);
    });

    it("keep only an employee's newest ones, however often they sign in", async () => {
      const extra = 2;
      const tokens: string[] = [];
      // Signing in one after the other keeps `tokens` in order of age, so with a cap of 20 the
      // first two of 22 are the ones expected to be refused.
      for (let i = 0; i < MAX_SESSIONS_PER_EMPLOYEE + extra; i++) {
        tokens.push(await server.token(DEMO_PERSONNEL_CODE));
      }
      const otherToken = await server.token(OTHER_CODE);

      const statuses = await Promise.all(tokens.map(listStatus));
      expect(statuses).toEqual([
        ...Array(extra).fill(401),
        ...Array(MAX_SESSIONS_PER_EMPLOYEE).fill(200),
      ]);
      expect(await sessionRows()).toEqual({
        [DEMO_PERSONNEL_CODE]: MAX_SESSIONS_PER_EMPLOYEE,
        [OTHER_CODE]: 1,
      });
      expect((await server.listInvoices(OTHER_CODE, `Bearer ${otherToken}`)).status).toBe(200);
    });
  });

  it("are deleted once expired, not only refused, by the sweep on its timer", async () => {
    server = await startTestServer({ sessionTtlSeconds: 60, sessionSweepMs: 50 });
    await server.token(DEMO_PERSONNEL_CODE);
    server.clock.advanceSeconds(30);
    await server.token(OTHER_CODE);
    // At 61 s the first session (expiry 60 s) is over, while the one opened at 30 s lasts until 90
    // s and survives beside the one opened next.
    server.clock.advanceSeconds(31);
    await server.token(OTHER_CODE);
    // Expiry follows the test clock but the sweep's timer runs in real time, so the count is
    // polled until a sweep has happened.
    await expect.poll(sessionRows).toEqual({ [OTHER_CODE]: 2 });
  });

  it("are swept in batches to the last expired one, the live ones kept", async () => {
    // No sweep of the server's own during the case.
    server = await startTestServer({ sessionTtlSeconds: 60, sessionSweepMs: 3_600_000 });
    const codes = DEMO_EMPLOYEES.slice(0, 3).map((e) => e.personnelCode);
    // Three employees with four sign-ins each make twelve sessions, and four is far below the cap
    // per employee, so none is pushed out before the sweep.
    for (let i = 0; i < 4; i++) for (const code of codes) await server.token(code);
    server.clock.advanceSeconds(61);
    await server.token(OTHER_CODE);

    // A second store on the server's own database lets the sweep run here with a small batch and a
    // record of each delete.
    const store = await openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    const batches: number[] = [];
    const sweep = startSessionSweep({
      deleteExpired: async (now, limit) => {
        const deleted = await store.deleteExpiredSessions(now, limit);
        batches.push(deleted);
        return deleted;
      },
      batch: 5,
      everyMs: 3_600_000,
      now: server.clock.now,
      // Only sweeps started by the timer report here; a failure of the direct `sweep()` call below
      // rejects to the test itself.
      onError: (err) => {
        throw err;
      },
    });
    try {
      expect(await sweep.sweep()).toBe(12);
      // The loop ends at the first batch shorter than five, here the 2; a total of ten would have
      // needed a further batch of 0.
      expect(batches).toEqual([5, 5, 2]);
      expect(await sessionRows()).toEqual({ [OTHER_CODE]: 1 });
    } finally {
      // The sweep is stopped before its store closes, so no delete can still be running on a
      // closed store.
      await sweep.stop();
      await store.close();
    }
  });

  it("expired while the server was down are swept when it starts", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-sessions-"));
    try {
      const first = await startTestServer({ dataDir, sessionTtlSeconds: 60 });
      await first.token(DEMO_PERSONNEL_CODE);
      await first.close();
      // The clock counts milliseconds, so the second server starts 61 s on, one second after the
      // 60 s session ran out.
      const later = first.clock.now() + 61_000;
      server = await startTestServer({ dataDir, now: () => later });
      await expect.poll(sessionRows).toEqual({});
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
