/*
 * Measures whether sign-in slows down as the sessions table grows, and how long clearing expired
 * rows takes. For each database kind, one freshly seeded server is timed with no sessions and
 * another with a million live ones, and their medians are compared. The rows are written straight
 * into the database by SQL after the employees are seeded, since they refer to employee ids, and
 * before the server starts. A separate SQLite run then mixes expired and live rows and times each
 * deletion batch of the sweep.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { startSessionSweep } from "../../server/auth/sessionSweep";
import { API_PATHS } from "../../server/routes/apiPaths";
import { openStore } from "../../server/storage/openStore";
import { DATABASE_FILE } from "../../server/storage/sqlite/sqliteStore";
import { createTestDatabase, startTestPostgres } from "../../server/testPostgres";
import { FIRST_CODE, seedEmployees, send, startSizedServer } from "../standIn";
import { median, percentile } from "../stats";
import { ms, type Row } from "../table";

/** Every employee signed in on the most devices kept: 50,000 × 20. */
const EMPLOYEES = 50_000;
const SESSIONS = 1_000_000;
const SIGN_INS = 60;
const PASSWORD = "many-sessions";
/** A sign-in's cost may not grow with the table by more than this. */
const ALLOWED_GROWTH_MS = 5;
const DAY = 24 * 60 * 60 * 1000;

type Kind = "SQLite" | "PostgreSQL";

/** `count` sessions spread evenly over the employees, expiring at `expiresAt`. */
async function fillSessions(
  kind: Kind,
  where: { dataDir: string; databaseUrl?: string },
  count: number,
  expiresAt: number,
  prefix: string,
) {
  if (kind === "SQLite") {
    const db = new Database(join(where.dataDir, DATABASE_FILE));
    try {
      // Row i belongs to the lowest employee id plus i % 50,000, so row 50,000 wraps to the first
      // employee and a million rows give each one 20. This relies on the seeded ids being
      // consecutive. The one-letter prefix and 63 padded digits make a 64-character token hash.
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
         INSERT INTO sessions (token_hash, employee_id, expires_at, password_version)
         SELECT ? || printf('%063d', i), (SELECT MIN(id) FROM employees) + i % ?, ?, 0 FROM n`,
      ).run(count, prefix, EMPLOYEES, expiresAt);
      // Gives SQLite's query planner statistics for the filled table.
      db.exec("ANALYZE");
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: where.databaseUrl });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO sessions (token_hash, employee_id, expires_at)
       SELECT $1 || lpad(i::text, 63, '0'), (SELECT MIN(id) FROM employees) + i % $2, $3
       FROM generate_series(0, $4 - 1) AS i`,
      [prefix, EMPLOYEES, expiresAt, count],
    );
    // VACUUM cannot run inside a transaction block, so it is a statement of its own after the
    // insert.
    await client.query("VACUUM ANALYZE sessions");
  } finally {
    await client.end();
  }
}

/** Sign-ins one after the other, each a different employee from an address of its own. */
async function signIns(origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < SIGN_INS; n++) {
    const code = FIRST_CODE + ((n * 797) % EMPLOYEES);
    const start = performance.now();
    const answer = await send(
      `${origin}${API_PATHS.login}?username=${code}&password=${PASSWORD}`,
      `127.0.0.${2 + (n % 200)}`,
      "POST",
      { "Content-Type": "application/json", "Content-Length": "0" },
    );
    times.push(performance.now() - start);
    // One failed sign-in aborts the run, so the returned times cover successful ones only.
    if (answer.status !== 200) throw new Error(`sign-in as ${code} answered ${answer.status}`);
  }
  return times;
}

/** Sign-in's times with `sessions` rows in the table, on a server of its own. */
async function measure(kind: Kind, sessions: number, adminUrl?: string) {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-sessions-bench-"));
  const dataDir = join(workDir, "data");
  // Without an admin URL this stays undefined and the run uses the SQLite file in the data
  // directory.
  const databaseUrl = adminUrl && (await createTestDatabase(adminUrl));
  try {
    await seedEmployees(dataDir, EMPLOYEES, PASSWORD, databaseUrl);
    // The SQLite fill must be skipped for zero: its recursive query emits row 0 before testing the
    // count.
    if (sessions > 0) {
      // Expiry 30 days ahead keeps these rows live throughout the measurement.
      await fillSessions(kind, { dataDir, databaseUrl }, sessions, Date.now() + 30 * DAY, "a");
    }
    const server = await startSizedServer(workDir, { databaseUrl });
    try {
      const times = await signIns(`http://127.0.0.1:${server.port}`);
      return { p50: median(times), p99: percentile(times, 99) };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

/** The sweep's longest batch and its whole time over `count` expired sessions, on SQLite. */
async function sweepOf(count: number) {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-sweep-bench-"));
  const dataDir = join(workDir, "data");
  try {
    await seedEmployees(dataDir, EMPLOYEES, PASSWORD);
    await fillSessions("SQLite", { dataDir }, count, Date.now() - DAY, "e");
    // Both fills number their rows from 0, so the different prefixes keep the token hashes
    // distinct.
    await fillSessions("SQLite", { dataDir }, SESSIONS - count, Date.now() + DAY, "l");
    const store = await openStore({ dataDir });
    const batches: number[] = [];
    const sweep = startSessionSweep({
      // Wraps the store's deletion to time each batch, passing the deleted count back to the
      // sweep.
      deleteExpired: async (now, limit) => {
        const start = performance.now();
        const deleted = await store.deleteExpiredSessions(now, limit);
        batches.push(performance.now() - start);
        return deleted;
      },
      everyMs: 60 * 60 * 1000,
      now: () => Date.now(),
      onError: (err) => {
        throw err;
      },
    });
    try {
      const start = performance.now();
      const deleted = await sweep.sweep();
      // An exact match shows that the sweep ran to the end and took none of the live rows.
      if (deleted !== count) throw new Error(`the sweep deleted ${deleted} of ${count}`);
      return { total: performance.now() - start, longest: Math.max(...batches), batches };
    } finally {
      // The sweep stops before the store its callback uses is closed.
      await sweep.stop();
      await store.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Sign-in with the sessions table empty and with a million sessions in it, on SQLite and on
 * PostgreSQL: expired sessions are swept apart from sign-in, so its cost must not grow.
 */
export async function signInManySessions(): Promise<Row[]> {
  const rows: Row[] = [];
  const postgres = await startTestPostgres();
  try {
    for (const kind of ["SQLite", "PostgreSQL"] as const) {
      // The URL must agree with the kind: the kind picks the SQL that fills the table, the URL
      // picks the database the server opens.
      const adminUrl = kind === "PostgreSQL" ? postgres.adminUrl : undefined;
      const empty = await measure(kind, 0, adminUrl);
      const full = await measure(kind, SESSIONS, adminUrl);
      // Only the median is judged: with 20 ms for the empty table, up to 25 ms passes. The p99 is
      // just shown.
      rows.push({
        figure: `Sign-in on ${kind}, ${SESSIONS.toLocaleString("en")} sessions of ${EMPLOYEES.toLocaleString("en")} employees beside none: p50 / p99`,
        value: `${ms(full.p50)} / ${ms(full.p99)} (none: ${ms(empty.p50)} / ${ms(empty.p99)})`,
        budget: `p50 within ${ms(ALLOWED_GROWTH_MS)} of none's`,
        holds: full.p50 <= empty.p50 + ALLOWED_GROWTH_MS,
      });
    }
  } finally {
    await postgres.close();
  }
  // A quarter of the million, so 250,000 expired rows among 750,000 live ones.
  const expired = SESSIONS / 4;
  const sweep = await sweepOf(expired);
  rows.push({
    figure: `Sweep of ${expired.toLocaleString("en")} expired of ${SESSIONS.toLocaleString("en")} sessions on SQLite: longest batch / all ${sweep.batches.length} batches`,
    value: `${sweep.longest.toFixed(1)} ms / ${ms(sweep.total)}`,
    budget: "longest batch ≤ 50 ms",
    holds: sweep.longest <= 50,
  });
  return rows;
}
