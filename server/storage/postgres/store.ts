/*
 * Opens a pool, brings the schema up to date on a connection borrowed from it, and returns a store
 * whose methods carry their own SQL. The query helpers run on the pool unless they are given a
 * client; within a transaction the client must be passed, or the statement runs on another
 * connection and outside the transaction. A session holds the password version it was opened under
 * and counts only while that equals its employee's, so raising the version ends sessions at once.
 * Failures and change attempts are plain rows with a time, read for a window and deleted by
 * cutoff.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { Employee, InvoiceDetail, InvoiceSummary, NewEmployee, Store } from "../store";
import { migrate } from "./migrate";

/** Connections one instance keeps; each request needs one for a few queries at most. */
const POOL_SIZE = 10;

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

/**
 * The quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lower case, so
 * that a row has the property names of Employee. A query using this list must name the employees
 * table `e`.
 */
const EMPLOYEE_COLUMNS = `e.id, e.personnel_code AS "personnelCode", e.full_name AS "fullName",
  e.job_title AS "jobTitle", e.department, e.password_hash AS "passwordHash",
  e.password_version AS "passwordVersion"`;

/**
 * Finds the employee of a live session, given the token hash and the current time. A session
 * opened under version 2 no longer matches once its employee is at version 3, even if its row is
 * still there. At exactly `expires_at` it has expired, which agrees with the `<=` of
 * deleteExpiredSessions.
 */
const SESSION_EMPLOYEE = `SELECT ${EMPLOYEE_COLUMNS}
  FROM sessions s JOIN employees e ON e.id = s.employee_id
  WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.password_version = e.password_version`;

/**
 * Just the one method, so that the pool and a transaction's client both fit.
 */
type Queryable = Pick<pg.ClientBase, "query">;

/** The store on a PostgreSQL database that any number of instances may share. */
export async function openPostgresStore(connectionString: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE, types });
  // A connection dropped while idle must not take the process with it; the next query reconnects.
  pool.on("error", () => {});
  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      // Comes before the pool.end() below, which waits for borrowed connections to be returned.
      client.release();
    }
  } catch (err) {
    // A failed start closes the pool, since the caller gets no store through which to close it.
    await pool.end();
    throw err;
  }

  const rows = async <R extends pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = pool,
  ) => (await on.query<R>(sql, params)).rows;
  // Fetches the whole result and takes its first row, so queries that could match many carry their
  // own LIMIT.
  const first = async <R extends pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = pool,
  ) => (await rows<R>(sql, params, on))[0];
  // The number of rows changed; pg gives null for commands that have no such count, which becomes
  // 0.
  const exec = async (sql: string, params: unknown[] = [], on: Queryable = pool) =>
    (await on.query(sql, params)).rowCount ?? 0;

  /** `work` in one transaction on one connection; rolled back when it throws. */
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    // Outside the try: when connecting fails there is no client to roll back or release.
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client);
      // Any result of `work` commits, false included; only a throw rolls back. The result is
      // handed on after the commit has succeeded.
      await client.query("COMMIT");
      return result;
    } catch (err) {
      // A failing rollback is swallowed so that the first error is the one the caller sees.
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  };

  return {
    close: () => pool.end(),

    async isEmpty() {
      return (await first("SELECT 1 FROM employees LIMIT 1")) === undefined;
    },

    insertEmployees: (employees: NewEmployee[]) =>
      inTransaction(async (client) => {
        // Instances starting together on an empty database: one seeds, the others find it full.
        await client.query("LOCK TABLE employees IN EXCLUSIVE MODE");
        // Must follow the lock and use its client: an instance that waited for the lock then finds
        // the rows committed by the first and stops here.
        if (await first("SELECT 1 FROM employees LIMIT 1", [], client)) return false;
        for (const e of employees) {
          // A successful INSERT returns its row, so the `!` holds; the slips below need the new
          // id.
          const { id } = (await first<{ id: number }>(
            `INSERT INTO employees (personnel_code, full_name, job_title, department, password_hash)
             VALUES ($1, $2, $3, $4, $5) RETURNING id`,
            [e.personnelCode, e.fullName, e.jobTitle, e.department, e.passwordHash],
            client,
          ))!;
          for (const { year, month, figures: f } of e.invoices) {
            // Values go in by position, so a new figure needs its column, its placeholder and its
            // value in the same place.
            await client.query(
              `INSERT INTO invoices (employee_id, year, month, base_salary, housing_allowance,
                 child_allowance, overtime_hours, overtime_pay, insurance, tax)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
              [
                id,
                year,
                month,
                f.baseSalary,
                f.housingAllowance,
                f.childAllowance,
                f.overtimeHours,
                f.overtimePay,
                f.insurance,
                f.tax,
              ],
            );
          }
        }
        return true;
      }),

    employeeByCode: (code: string) =>
      first<Employee>(`SELECT ${EMPLOYEE_COLUMNS} FROM employees e WHERE e.personnel_code = $1`, [
        code,
      ]),

    changePassword: (employeeId: number, keepTokenHash: string, hash: string, now: number) =>
      inTransaction(async (client) => {
        // Two changes of one employee, on any instances, take turns here; the second then finds
        // its session ended by the first.
        await client.query("SELECT 1 FROM employees WHERE id = $1 FOR UPDATE", [employeeId]);
        // Read after the row lock, as a separate statement, so at PostgreSQL's default isolation
        // level it sees what the change that went first has committed.
        const current = await first<Employee>(SESSION_EMPLOYEE, [keepTokenHash, now], client);
        // Also refuses a token that is unknown or expired, where `current` is undefined, and a
        // session belonging to another employee.
        if (current?.id !== employeeId) return false;
        // Raising the version is what ends the employee's sessions, the kept one included until
        // the next statement moves it along.
        await client.query(
          `UPDATE employees SET password_hash = $1, password_version = password_version + 1
           WHERE id = $2`,
          [hash, employeeId],
        );
        // Has to run after the raise: going from version 4 to 5, the kept session must get 5, or
        // it would stop matching as well.
        await client.query(
          `UPDATE sessions SET password_version =
             (SELECT password_version FROM employees WHERE id = $2)
           WHERE token_hash = $1`,
          [keepTokenHash, employeeId],
        );
        // These rows no longer match the new version; deleting them clears them out before their
        // expiry.
        await client.query("DELETE FROM sessions WHERE employee_id = $1 AND token_hash <> $2", [
          employeeId,
          keepTokenHash,
        ]);
        return true;
      }),

    invoicesOf: (employeeId: number) =>
      rows<InvoiceSummary>(
        "SELECT id, year, month FROM invoices WHERE employee_id = $1 ORDER BY year DESC, month DESC",
        [employeeId],
      ),

    async invoiceById(id: number): Promise<InvoiceDetail | undefined> {
      const r = await first(
        `SELECT i.id, i.year, i.month,
                i.base_salary AS "baseSalary", i.housing_allowance AS "housingAllowance",
                i.child_allowance AS "childAllowance", i.overtime_hours AS "overtimeHours",
                i.overtime_pay AS "overtimePay", i.insurance, i.tax,
                e.personnel_code AS "personnelCode", e.full_name AS "fullName",
                e.job_title AS "jobTitle", e.department
         FROM invoices i JOIN employees e ON e.id = i.employee_id
         WHERE i.id = $1`,
        [id],
      );
      if (!r) return undefined;
      // Whatever is not picked out by name lands in `figures`, so a column added to the SELECT
      // must be named here too unless it is a figure. The id is dropped because the argument
      // already holds it.
      const { id: _, year, month, personnelCode, fullName, jobTitle, department, ...figures } = r;
      return {
        id,
        year,
        month,
        employee: { personnelCode, fullName, jobTitle, department },
        figures: figures as InvoiceDetail["figures"],
      };
    },

    openSession: (tokenHash: string, employee: Employee, expiresAt: number, keep: number) =>
      inTransaction(async (client) => {
        // Opens nothing when the password changed since `passwordVersion` was read with its hash.
        const opened = await exec(
          `INSERT INTO sessions (token_hash, employee_id, expires_at, password_version)
           SELECT $1, id, $2, password_version FROM employees
           WHERE id = $3 AND password_version = $4`,
          [tokenHash, expiresAt, employee.id, employee.passwordVersion],
          client,
        );
        // Signing in again and again must not grow the table without end.
        if (opened > 0) {
          // With sessions opened as 4, 5, 6 and 7 and `keep` 2, the subquery gives 7 and 6, and
          // those below both, 4 and 5, are deleted. With `keep` 0 the subquery is empty and the
          // condition holds for every row, the new session's included.
          await exec(
            `DELETE FROM sessions WHERE employee_id = $1 AND opened < ALL
               (SELECT opened FROM sessions WHERE employee_id = $1 ORDER BY opened DESC LIMIT $2)`,
            [employee.id, keep],
            client,
          );
        }
        return opened > 0;
      }),

    sessionEmployee: (tokenHash: string, now: number) =>
      first<Employee>(SESSION_EMPLOYEE, [tokenHash, now]),

    // DELETE has no LIMIT in PostgreSQL, so the subquery picks the batch, longest expired first.
    // The count returned tells a caller whether the batch was full and more may be left.
    deleteExpiredSessions: (now: number, limit: number) =>
      exec(
        `DELETE FROM sessions WHERE token_hash IN
           (SELECT token_hash FROM sessions WHERE expires_at <= $1 ORDER BY expires_at LIMIT $2)`,
        [now, limit],
      ),

    async insertFailure(code: string, address: string, at: number) {
      await exec(
        "INSERT INTO sign_in_failures (personnel_code, client_address, failed_at) VALUES ($1, $2, $3)",
        [code, address, at],
      );
    },
    // Oldest first, unlike the change attempts further down, which come newest first.
    async pairFailuresSince(code: string, address: string, since: number) {
      const found = await rows<{ failedAt: number }>(
        `SELECT failed_at AS "failedAt" FROM sign_in_failures
         WHERE personnel_code = $1 AND client_address = $2 AND failed_at > $3 ORDER BY failed_at`,
        [code, address, since],
      );
      return found.map((r) => r.failedAt);
    },
    async addressFailureCount(address: string, since: number) {
      const found = await first<{ n: number }>(
        "SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_address = $1 AND failed_at > $2",
        [address, since],
      );
      // COUNT gives a row even when nothing matches, so the `!` holds and the answer is 0.
      return found!.n;
    },
    async addressFailureFromNewest(address: string, since: number, offset: number) {
      const found = await first<{ failedAt: number }>(
        `SELECT failed_at AS "failedAt" FROM sign_in_failures
         WHERE client_address = $1 AND failed_at > $2 ORDER BY failed_at DESC LIMIT 1 OFFSET $3`,
        [address, since, offset],
      );
      // Offset 0 is the newest failure in the window; with 5 failures, offset 4 is the oldest and
      // offset 5 gives undefined.
      return found?.failedAt;
    },
    async codeFailureCount(code: string, since: number) {
      const found = await first<{ n: number }>(
        "SELECT COUNT(*) AS n FROM sign_in_failures WHERE personnel_code = $1 AND failed_at > $2",
        [code, since],
      );
      return found!.n;
    },
    // Removes only this code's failures from this address; those from other addresses still count
    // against the code, and those of other codes against the address.
    async clearPairFailures(code: string, address: string) {
      await exec("DELETE FROM sign_in_failures WHERE personnel_code = $1 AND client_address = $2", [
        code,
        address,
      ]);
    },
    // The boundary fits the reads: a failure at 1000 is deleted with cutoff 1000, and a read since
    // 1000 would not have returned it either.
    async deleteFailuresBefore(at: number) {
      await exec("DELETE FROM sign_in_failures WHERE failed_at <= $1", [at]);
    },

    async insertChangeAttempt(tokenHash: string, address: string, at: number) {
      await exec(
        `INSERT INTO password_change_attempts (token_hash, client_address, attempted_at)
         VALUES ($1, $2, $3)`,
        [tokenHash, address, at],
      );
    },
    async tokenChangeAttempts(tokenHash: string, since: number) {
      const found = await rows<{ at: number }>(
        `SELECT attempted_at AS at FROM password_change_attempts
         WHERE token_hash = $1 AND attempted_at > $2 ORDER BY attempted_at DESC`,
        [tokenHash, since],
      );
      return found.map((r) => r.at);
    },
    async addressChangeAttempts(address: string, since: number) {
      const found = await rows<{ at: number }>(
        `SELECT attempted_at AS at FROM password_change_attempts
         WHERE client_address = $1 AND attempted_at > $2 ORDER BY attempted_at DESC`,
        [address, since],
      );
      return found.map((r) => r.at);
    },
    async deleteChangeAttemptsBefore(at: number) {
      await exec("DELETE FROM password_change_attempts WHERE attempted_at <= $1", [at]);
    },

    // Each call offers a fresh random key of 32 bytes, 64 hex characters, which is dropped if a
    // row is already there. The key must therefore be read back, not taken from the value just
    // made.
    async sharedSigningKey() {
      // The first instance's key wins; every later one reads it.
      await exec(
        "INSERT INTO link_signing_key (key) VALUES ($1) ON CONFLICT (only_one) DO NOTHING",
        [randomBytes(32).toString("hex")],
      );
      // The insert has either added the row or met an existing one, so there is a key to read.
      return (await first<{ key: string }>("SELECT key FROM link_signing_key"))!.key;
    },
  };
}
