import pg from "pg";
import { StorageUnavailable } from "../unavailable";

/** A pool, or one of its connections inside a transaction: both answer the same queries. */
export type Sql = Pick<pg.ClientBase, "query">;

/**
 * Times are milliseconds since the epoch and counts are bigint in PostgreSQL, which pg hands
 * over as strings; both stay far below 2^53, so numbers they are.
 */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connections one instance keeps; a request needs one for a few queries at most. */
export const POOL_SIZE = 10;
/** A request waits this long for a connection, and a statement runs this long, at most. */
const CONNECT_TIMEOUT_MS = 5_000;
const STATEMENT_TIMEOUT_MS = 15_000;

export function openPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    types,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
  });
  // A connection dropped while idle must not take the process with it; the next query reconnects.
  pool.on("error", () => {});
  return pool;
}

/**
 * PostgreSQL's own answers about its state rather than the statement's: connection exceptions
 * (08), too many connections, shutting down or starting up (57P), a statement cut off by the
 * timeout.
 */
const UNAVAILABLE_STATES = /^(08|57P|53300$|57014$)/;

/**
 * Errors of the connection rather than of the SQL (refused, reset, timed out, ended by the
 * server) become StorageUnavailable; the SQL's own errors, a full disk's included, pass as they are.
 */
export function asStorageError(err: unknown): unknown {
  if (err instanceof pg.DatabaseError) {
    return UNAVAILABLE_STATES.test(err.code ?? "") ? new StorageUnavailable(err.message) : err;
  }
  if (err instanceof Error && !(err instanceof TypeError) && !(err instanceof RangeError)) {
    return new StorageUnavailable(err.message);
  }
  return err;
}

export async function rows<R extends pg.QueryResultRow>(
  on: Sql,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  try {
    return (await on.query<R>(sql, params)).rows;
  } catch (err) {
    throw asStorageError(err);
  }
}

export async function first<R extends pg.QueryResultRow>(
  on: Sql,
  sql: string,
  params: unknown[] = [],
): Promise<R | undefined> {
  return (await rows<R>(on, sql, params))[0];
}

/** The number of rows the statement changed. */
export async function exec(on: Sql, sql: string, params: unknown[] = []): Promise<number> {
  try {
    return (await on.query(sql, params)).rowCount ?? 0;
  } catch (err) {
    throw asStorageError(err);
  }
}

/** `work` in one transaction on one connection; rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect().catch((err: unknown) => {
    throw asStorageError(err);
  });
  try {
    await exec(client, "BEGIN");
    const result = await work(client);
    await exec(client, "COMMIT");
    return result;
  } catch (err) {
    // What `work` threw is already told apart: its queries' errors, or its own refusals.
    // A rollback on a broken connection fails too, and the pool drops that client anyway.
    await client.query("ROLLBACK").catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
