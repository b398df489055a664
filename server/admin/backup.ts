import { closeSync, existsSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { readMigrations } from "../storage/migrations";
import { DATABASE_FILE, openSqliteDatabase } from "../storage/sqlite/sqliteStore";
import { AdminError, EXIT } from "./adminError";
import type { AdminContext } from "./context";

function refuseOnPostgres(ctx: AdminContext): void {
  if (ctx.settings.databaseUrl === undefined) return;
  throw new AdminError(
    "The server keeps its data in PostgreSQL (DATABASE_URL): back it up with pg_dump, and check it with PostgreSQL's own tools; backup and check are for the SQLite database in DATA_DIR.",
  );
}

/**
 * Copies the database with SQLite's online backup, page by page from one consistent moment,
 * while the server goes on reading and writing it: a plain copy of the file in WAL mode may
 * hold none of it. The copy is a single file, readable by its owner only, then checked.
 */
export async function backup(ctx: AdminContext, target: string): Promise<void> {
  refuseOnPostgres(ctx);
  const file = path.resolve(target);
  try {
    // Made here, empty and the owner's alone, before a byte of the database goes into it.
    closeSync(openSync(file, "wx", 0o600));
  } catch (err) {
    const exists = (err as NodeJS.ErrnoException).code === "EEXIST";
    throw new AdminError(
      exists ? `${file} exists already; name a new file.` : (err as Error).message,
    );
  }
  const db = openSqliteDatabase(ctx.settings.dataDir);
  try {
    await db.backup(file);
  } finally {
    db.close();
  }
  // One file, no -wal or -shm beside it, so it can be moved, opened read-only or restored as it is.
  const copy = new Database(file);
  try {
    copy.pragma("journal_mode = DELETE");
  } finally {
    copy.close();
  }
  ctx.out(`Backed up to ${file}.`);
  await check(ctx, file);
}

/**
 * Integrity of every page and index, foreign keys, and a schema this server knows. With no
 * file, the server's own database.
 */
export async function check(ctx: AdminContext, target?: string): Promise<void> {
  if (target === undefined) refuseOnPostgres(ctx);
  const file = path.resolve(target ?? path.join(ctx.settings.dataDir, DATABASE_FILE));
  if (!existsSync(file)) throw new AdminError(`${file} does not exist.`);
  let db: Database.Database;
  try {
    // Not read-only: a database in WAL mode left without its -shm file opens only so. Nothing is written.
    db = new Database(file, { fileMustExist: true });
  } catch (err) {
    throw new AdminError(`${file} cannot be opened: ${(err as Error).message}`, EXIT.damaged);
  }
  try {
    const problems: string[] = [];
    let integrity: string[];
    try {
      integrity = (db.pragma("integrity_check") as Array<{ integrity_check: string }>).map(
        (r) => r.integrity_check,
      );
    } catch (err) {
      throw new AdminError(
        `${file} is not a database this server can read: ${(err as Error).message}`,
        EXIT.damaged,
      );
    }
    if (integrity.join() !== "ok") problems.push(...integrity.map((line) => `integrity: ${line}`));
    const orphans = db.pragma("foreign_key_check") as Array<{ table: string; rowid: number }>;
    for (const { table, rowid } of orphans)
      problems.push(`row ${rowid} of ${table} refers to a row that is gone`);
    const known = readMigrations("sqlite").length;
    const hasVersions = db
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'")
      .get();
    const version = hasVersions
      ? ((
          db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as {
            v: number | null;
          }
        ).v ?? 0)
      : 0;
    if (version !== known)
      problems.push(`schema version ${version}, where this server's is ${known}`);
    if (problems.length > 0) {
      throw new AdminError(`${file} did not pass the check.`, EXIT.damaged, problems);
    }
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    ctx.out(
      `${file} passed the check: pages, indexes and foreign keys sound, schema version ${version}; ${count("employees")} employees, ${count("invoices")} slips.`,
    );
  } finally {
    db.close();
  }
}
