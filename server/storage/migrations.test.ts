// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { readMigrations, readMigrationsFrom } from "./migrations";
import { migrate } from "./sqlite/migrate";

/**
 * `splice(0)` empties the list as it hands over the paths, so a folder is removed after the test
 * that made it and not looked at again by later ones.
 */
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each call a folder of its own, keyed by file name with the SQL as value, and registers it
 * in `folders` before writing, so it is removed even if a write fails.
 */
function folderOf(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "morbelin-migrations-"));
  folders.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql);
  return dir;
}

const versions = (db: Database.Database) =>
  (
    db.prepare("SELECT version FROM schema_migrations ORDER BY version").all() as Array<{
      version: number;
    }>
  ).map((r) => r.version);

describe("reading the numbered files", () => {
  // Both number faults end in the same message, since the reader compares each sorted version with
  // its position plus one: 1, 3 fails at the second place because 3 is not 2, and 1, 1 fails there
  // because 1 is not 2.
  const bad: Array<{ name: string; files: Record<string, string>; error: RegExp }> = [
    {
      name: "a gap",
      files: { "001.do.a.sql": "", "003.do.c.sql": "" },
      error: /migration 2 is missing or repeated/,
    },
    {
      name: "a number used twice",
      files: { "001.do.a.sql": "", "001.do.b.sql": "" },
      error: /migration 2 is missing or repeated/,
    },
    {
      name: "a file named otherwise",
      files: { "001.do.a.sql": "", "notes.txt": "" },
      error: /notes\.txt is not named like 001\.do\.what\.sql/,
    },
  ];
  it.each(bad)("refuses $name", ({ files, error }) => {
    expect(() => readMigrationsFrom(folderOf(files))).toThrow(error);
  });

  it("reads the shipped ones in order, from 1", () => {
    const shipped = readMigrations("sqlite");
    // The expected list is built from the list's own length, so a new numbered file needs no
    // change here.
    expect(shipped.map((m) => m.version)).toEqual(shipped.map((_, i) => i + 1));
  });

  it("ships each change for both kinds of database, under the same number and name", () => {
    const named = (dialect: "sqlite" | "postgres") =>
      readMigrations(dialect).map(({ version, name }) => ({ version, name }));
    // The SQL text is left out of the comparison because each database spells the same change its
    // own way.
    expect(named("postgres")).toEqual(named("sqlite"));
  });
});

describe("applying them to SQLite", () => {
  // Read while the tests are being collected. The folder goes after the first test that runs, but
  // the steps already hold their SQL as text.
  const steps = readMigrationsFrom(
    folderOf({
      "001.do.first.sql": "CREATE TABLE a (x INTEGER);",
      "002.do.second.sql": "ALTER TABLE a ADD COLUMN y INTEGER;",
    }),
  );

  it("applies each once, in order, and nothing on a second start", () => {
    const db = new Database(":memory:");
    // The second call has to skip version 1, as creating `a` again would fail, and the third has
    // to skip both.
    migrate(db, steps.slice(0, 1));
    migrate(db, steps);
    migrate(db, steps);
    expect(versions(db)).toEqual([1, 2]);
    expect(db.prepare("SELECT x, y FROM a").all()).toEqual([]);
  });

  it("stores nothing of a run whose later step fails", () => {
    const db = new Database(":memory:");
    const failing = readMigrationsFrom(
      folderOf({
        "001.do.first.sql": "CREATE TABLE a (x INTEGER);",
        "002.do.broken.sql": "ALTER TABLE missing ADD COLUMN y INTEGER;",
      }),
    );
    // The first step is valid by itself, so finding neither `a` nor `schema_migrations` below
    // shows that the whole run was undone, not just the step that failed.
    expect(() => migrate(db, failing)).toThrow(/no such table: missing/);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'schema_migrations')").all(),
    ).toEqual([]);
  });

  it("refuses a database a newer server has changed", () => {
    const db = new Database(":memory:");
    migrate(db, steps);
    expect(() => migrate(db, steps.slice(0, 1))).toThrow(
      "The database has schema version 2, but this server knows versions up to 1",
    );
  });
});
