// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, dropTestDatabase, POSTGRES_UNDER_TEST } from "../../testPostgres";
import { type Migration, readMigrationsFrom } from "../migrations";
import { migrate } from "./migrate";

/**
 * Made while the module loads, since the migrations below are read before any test or hook runs.
 */
const folder = mkdtempSync(path.join(tmpdir(), "morbelin-pg-migrations-"));
/**
 * The third file names a table that does not exist. Reading still accepts it, because only names
 * and numbers are checked there, and it fails once it is run.
 */
const files = {
  "001.do.first.sql": "CREATE TABLE a (x integer);",
  "002.do.second.sql": "ALTER TABLE a ADD COLUMN y integer;",
  "003.do.broken.sql": "ALTER TABLE missing ADD COLUMN y integer;",
};
for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(folder, name), sql);
/**
 * The cast holds as long as `files` has exactly three entries; they come back sorted by version,
 * so each name gets its own step.
 */
const [first, second, broken] = readMigrationsFrom(folder) as [Migration, Migration, Migration];

describe("applying them to PostgreSQL", () => {
  // The first two tests share this database and depend on their order: the second expects the
  // version 2 that the first leaves behind.
  let url: string;
  let client: pg.Client;
  beforeAll(async () => {
    url = await createTestDatabase(process.env[POSTGRES_UNDER_TEST]!);
    client = new pg.Client({ connectionString: url });
    await client.connect();
  });
  afterAll(async () => {
    // The connection ends first, since PostgreSQL by default will not drop a database that is
    // still in use.
    await client.end();
    await dropTestDatabase(url);
    rmSync(folder, { recursive: true, force: true });
  });
  const versions = async () =>
    (await client.query("SELECT version FROM schema_migrations ORDER BY version")).rows.map(
      (r) => r.version,
    );

  it("applies each once, in order; a failing run leaves nothing of itself", async () => {
    // Running again over applied steps must skip them, as a second `CREATE TABLE a` would fail.
    await migrate(client, [first]);
    await migrate(client, [first, second]);
    await migrate(client, [first, second]);
    expect(await versions()).toEqual([1, 2]);
    expect((await client.query("SELECT x, y FROM a")).rows).toEqual([]);

    // Versions 1 and 2 are already stored from earlier runs, so only step 3 is tried, and its
    // failure must leave the record at 1, 2.
    await expect(migrate(client, [first, second, broken])).rejects.toThrow(
      /relation "missing" does not exist/,
    );
    expect(await versions()).toEqual([1, 2]);
  });

  it("refuses a database a newer server has changed", async () => {
    await expect(migrate(client, [first])).rejects.toThrow(
      "The database has schema version 2, but this server knows versions up to 1",
    );
  });

  it("holds a long change to no statement time limit the connection has", async () => {
    const fresh = await createTestDatabase(process.env[POSTGRES_UNDER_TEST]!);
    // The limit is 100 milliseconds and the step below sleeps for 300, so it would be cancelled if
    // `migrate` left the connection's limit in force.
    const hurried = new pg.Client({ connectionString: fresh, statement_timeout: 100 });
    // Written by hand as a `Migration`, with no file behind it, because `migrate` takes the steps
    // as plain values.
    const slow = { version: 1, name: "slow", sql: "SELECT pg_sleep(0.3);" };
    try {
      await hurried.connect();
      await migrate(hurried, [slow]);
      expect((await hurried.query("SELECT version FROM schema_migrations")).rows).toEqual([
        { version: 1 },
      ]);
    } finally {
      await hurried.end();
      await dropTestDatabase(fresh);
    }
  });

  it("lets instances starting together migrate one at a time", async () => {
    const fresh = await createTestDatabase(process.env[POSTGRES_UNDER_TEST]!);
    // Each client is a PostgreSQL session of its own, as separate instances would be; one shared
    // client would simply queue the calls.
    const clients = Array.from({ length: 4 }, () => new pg.Client({ connectionString: fresh }));
    try {
      await Promise.all(clients.map((c) => c.connect()));
      // Without turns, two sessions could both find version 1 unapplied and both create `a`; the
      // loser would reject and fail the whole `Promise.all`.
      await Promise.all(clients.map((c) => migrate(c, [first, second])));
      const { rows } = await clients[0]!.query("SELECT version FROM schema_migrations");
      // Four runs of two steps leave two rows, not eight.
      expect(rows).toHaveLength(2);
    } finally {
      await Promise.all(clients.map((c) => c.end()));
      await dropTestDatabase(fresh);
    }
  });
});
