// @vitest-environment node
import { chmodSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMPLOYEES, DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { startTestServer, testStorage } from "../testServer";
import { DATABASE_FILE } from "./sqlite/sqliteStore";

describe("data folder across restarts", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-restart-"));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("keeps a changed password, the slips and the link key, and does not seed twice", async () => {
    const first = await startTestServer({ dataDir });
    // Declared outside the `try` because the second server has to be asked for the link the first
    // one handed out.
    let link: string;
    try {
      const token = await first.token(DEMO_PERSONNEL_CODE);
      expect((await first.changePassword(token, "after-restart")).status).toBe(200);
      const items = await first.slips(DEMO_PERSONNEL_CODE, token);
      // Keeps only the path and query, so the link can be resolved against the second server's
      // address, which may differ from the first's.
      const handedOut = new URL(items[0]!.downloadPath);
      link = handedOut.pathname + handedOut.search;
    } finally {
      // The first server must let go of the folder before the second opens it, and must stop even
      // when a check above fails.
      await first.close();
    }

    const second = await startTestServer({ dataDir });
    try {
      // The seeded password has to stay refused: a login that worked here would mean the restart
      // had put the old one back.
      expect((await second.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD)).status).toBe(400);
      const token = await second.token(DEMO_PERSONNEL_CODE, "after-restart");
      const items = await second.slips(DEMO_PERSONNEL_CODE, token);
      expect(items).toHaveLength(12);
      // A link handed out before the restart still works: the key lives in the data folder.
      const stale = new URL(link, second.url);
      // A copy, so that changing the signature leaves `stale` as it was for the request after it.
      const tampered = new URL(stale);
      // Only `sig` is replaced, so the refusal comes from the signature and not from a different
      // path or parameter.
      tampered.searchParams.set("sig", "0".repeat(64));
      expect((await fetch(tampered)).status).toBe(403);
      // HEAD gets the status without fetching the slip itself.
      expect((await fetch(stale, { method: "HEAD" })).status).toBe(200);
    } finally {
      await second.close();
    }

    // Read apart from the server, which has stopped.
    expect(await second.rows("SELECT COUNT(*) AS n FROM employees")).toEqual([
      { n: DEMO_EMPLOYEES.length },
    ]);
    // One invoice is expected per month of each employee's `payslipMonths`: two employees with 12
    // and 3 would make 15. A second seeding that added rows would raise the count.
    const invoices = DEMO_EMPLOYEES.reduce((n, e) => n + e.payslipMonths, 0);
    expect(await second.rows("SELECT COUNT(*) AS n FROM invoices")).toEqual([{ n: invoices }]);
    // Sessions are kept as hashes only.
    const hashes = await second.rows<{ h: string }>("SELECT token_hash AS h FROM sessions");
    // Without a row the loop below would check nothing and still pass.
    expect(hashes.length).toBeGreaterThan(0);
    for (const { h } of hashes) expect(h).toMatch(/^[0-9a-f]{64}$/);
  });
});

// The files of SQLite and what it keeps in the data folder; on PostgreSQL the folder stays empty.
describe.skipIf(testStorage !== "sqlite")("the SQLite data folder", () => {
  it("is a database in WAL mode", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-wal-"));
    try {
      const server = await startTestServer({ dataDir });
      await server.close();
      // WAL mode is recorded in the database file itself, so another connection sees it after the
      // server has closed. Opening read-only keeps the check from changing what it reads.
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      db.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("keeps the database and its journal files readable by their owner only", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "morbelin-modes-"));
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
    // `statSync` throws when a file is absent, so this has to be called while a server is running,
    // because SQLite normally removes the `-wal` and `-shm` files when the last connection closes.
    const modes = () =>
      ["", "-wal", "-shm"].map((suffix) => [
        suffix,
        statSync(path.join(dir, DATABASE_FILE + suffix)).mode & 0o777,
      ]);
    const ownerOnly = [
      ["", 0o600],
      ["-wal", 0o600],
      ["-shm", 0o600],
    ];
    try {
      const fresh = await startTestServer({ dataDir: dir });
      expect(modes()).toEqual(ownerOnly);
      await fresh.close();

      // A database left readable by an earlier version is closed up on the next start.
      chmodSync(path.join(dir, DATABASE_FILE), 0o644);
      // The start has to tighten the database file from 0o644 back to 0o600, and the journal files
      // are checked again with it.
      const reopened = await startTestServer({ dataDir: dir });
      expect(modes()).toEqual(ownerOnly);
      await reopened.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("makes a missing data folder, and each missing folder above it, for its owner only", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "morbelin-folder-"));
    try {
      // Neither `var` nor `data` exists yet, so the server has to make two levels.
      const server = await startTestServer({ dataDir: path.join(dir, "var", "data") });
      await server.close();
      for (const made of [path.join(dir, "var"), path.join(dir, "var", "data")]) {
        // The path is passed as the message, so a failure tells which of the two folders has the
        // wrong mode.
        expect(statSync(made).mode & 0o777, made).toBe(0o700);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(testStorage !== "sqlite")(
  "a SQLite database from before sessions kept their password's version",
  () => {
    it("gains the columns in place and keeps its sessions and passwords", async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-migrate-"));
      try {
        const first = await startTestServer({ dataDir });
        // This session is made before the columns are taken away; its token is what shows, after
        // the second start, that the rows were kept.
        const token = await first.token(DEMO_PERSONNEL_CODE);
        await first.close();
        const db = new Database(path.join(dataDir, DATABASE_FILE));
        // The old layout is rebuilt by hand from a current database, which is only done once the
        // first server has closed it.
        db.exec("ALTER TABLE sessions DROP COLUMN password_version");
        db.exec("ALTER TABLE employees DROP COLUMN password_version");
        // Made before schema changes were numbered: no record of any, nor what came after.
        db.exec("ALTER TABLE employees DROP COLUMN disabled_at");
        // With this table gone the next start finds existing tables but no record of how they came
        // about, and has to add the dropped columns without creating the tables anew.
        db.exec("DROP TABLE schema_migrations");
        db.close();

        const second = await startTestServer({ dataDir });
        try {
          // The token from before the change must still open the slips, so its session row has
          // outlived the added column.
          expect(await second.slips(DEMO_PERSONNEL_CODE, token)).toHaveLength(12);
          // Changing the password and signing in with it uses the regained `password_version`
          // columns, not just the old rows.
          expect((await second.changePassword(token, "after-migration")).status).toBe(200);
          expect((await second.login(DEMO_PERSONNEL_CODE, "after-migration")).status).toBe(200);
        } finally {
          await second.close();
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
