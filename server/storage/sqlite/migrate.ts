import { checkNotAhead, type Migration, readMigrations } from "../migrations";
import type { Db } from "./statements";

/**
 * Columns that databases made before changes were numbered may lack. CREATE TABLE IF NOT
 * EXISTS leaves an old table as it is, so each is added in place; the default keeps every
 * existing row valid (every session of an employee still matches the employee's version,
 * both being 0).
 */
const COLUMNS_OF_EARLIER_RELEASES: ReadonlyArray<{
  table: string;
  column: string;
  definition: string;
}> = [
  { table: "employees", column: "password_version", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "sessions", column: "password_version", definition: "INTEGER NOT NULL DEFAULT 0" },
];

function tableExists(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of COLUMNS_OF_EARLIER_RELEASES) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Applies, in order, each migration the database has not had; all of them or none. */
export function migrate(db: Db, migrations: Migration[] = readMigrations("sqlite")): void {
  db.transaction(() => {
    const unnumbered = !tableExists(db, "schema_migrations") && tableExists(db, "employees");
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version    INTEGER PRIMARY KEY,
      name       TEXT    NOT NULL,
      applied_at INTEGER NOT NULL
    )`);
    const applied = (
      db.prepare("SELECT version FROM schema_migrations").all() as Array<{ version: number }>
    ).map((r) => r.version);
    checkNotAhead(applied, migrations);
    const record = db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
    );
    for (const migration of migrations) {
      if (applied.includes(migration.version)) continue;
      db.exec(migration.sql);
      if (unnumbered && migration.version === 1) addMissingColumns(db);
      record.run(migration.version, migration.name, Date.now());
    }
  }).immediate();
}
