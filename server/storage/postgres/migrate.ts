import type pg from "pg";
import { checkNotAhead, type Migration, readMigrations } from "../migrations";

/** Any fixed number: instances starting together on one database take turns at the migrations. */
const MIGRATION_LOCK = 0x6d6f7262;

/** Applies, in order, each migration the database has not had; all of them or none. */
export async function migrate(
  client: pg.ClientBase,
  migrations: Migration[] = readMigrations("postgres"),
): Promise<void> {
  await client.query("BEGIN");
  try {
    // A change may rewrite a large table, and an instance waits for another's changes: neither
    // is held to the time limit of the server's own statements.
    await client.query("SET LOCAL statement_timeout = 0");
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version    integer PRIMARY KEY,
      name       text    NOT NULL,
      applied_at bigint  NOT NULL
    )`);
    const { rows } = await client.query<{ version: number }>(
      "SELECT version FROM schema_migrations",
    );
    const applied = rows.map((r) => r.version);
    checkNotAhead(applied, migrations);
    for (const migration of migrations) {
      if (applied.includes(migration.version)) continue;
      await client.query(migration.sql);
      await client.query(
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)",
        [migration.version, migration.name, Date.now()],
      );
    }
    await client.query("COMMIT");
  } catch (err) {
    // A rollback on a broken connection fails too; the migration's own error is the one to report.
    await client.query("ROLLBACK").catch(() => {});
    throw err;
  }
}
