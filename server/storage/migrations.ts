import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Schema changes are numbered SQL files, one folder per database kind:
 * `migrations/<kind>/NNN.do.<what>.sql`. The same number makes the same change in every kind,
 * written in that database's own SQL (ids, blobs and in-place column changes are spelled
 * differently), and each runs once, in order, in a transaction of its own.
 */
export type SqlDialect = "sqlite" | "postgres";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = fileURLToPath(new URL("./migrations/", import.meta.url));
const FILE_NAME = /^(\d{3})\.do\.([a-z0-9-]+)\.sql$/;

/** The migrations in `dir`, in order; a gap, a repeated number or a stray file is an error. */
export function readMigrationsFrom(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`${path.join(dir, file)} is not named like 001.do.what.sql`);
      return {
        version: Number(match[1]),
        name: match[2]!,
        sql: readFileSync(path.join(dir, file), "utf8"),
      };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new Error(`${dir}: migration ${i + 1} is missing or repeated`);
    }
  });
  return migrations;
}

export function readMigrations(dialect: SqlDialect): Migration[] {
  return readMigrationsFrom(path.join(MIGRATIONS_DIR, dialect));
}

/** Refuses a database that a newer server has already changed: this one would misread it. */
export function checkNotAhead(applied: readonly number[], known: readonly Migration[]): void {
  const newest = known.at(-1)?.version ?? 0;
  const ahead = applied.filter((version) => version > newest);
  if (ahead.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...ahead)}, but this server knows versions up to ${newest}: run the newer server, or restore a backup taken before it.`,
    );
  }
}
