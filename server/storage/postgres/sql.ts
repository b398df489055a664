import pg from "pg";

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

export function openPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE, types });
  // A connection dropped while idle must not take the process with it; the next query reconnects.
  pool.on("error", () => {});
  return pool;
}

export async function rows<R extends pg.QueryResultRow>(
  on: Sql,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  return (await on.query<R>(sql, params)).rows;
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
  return (await on.query(sql, params)).rowCount ?? 0;
}

/** `work` in one transaction on one connection; rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (err) {
    await client.query("ROLLBACK").catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
