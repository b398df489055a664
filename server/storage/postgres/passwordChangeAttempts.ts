/*
 * Keeps the times of password change attempts, each under a token hash and a client address, and
 * reads them back by either one. Both reads share one query that differs only in the column it
 * filters on.
 */
import { exec, rows, type Sql } from "./sql";

/** Newest first. */
async function timesSince(on: Sql, column: string, value: string, since: number) {
  // A column name cannot be a query parameter, so it goes into the SQL text; the two callers below
  // pass fixed names.
  const found = await rows<{ at: number }>(
    on,
    `SELECT attempted_at AS at FROM password_change_attempts
     WHERE ${column} = $1 AND attempted_at > $2 ORDER BY attempted_at DESC`,
    [value, since],
  );
  return found.map((r) => r.at);
}

export const passwordChangeAttempts = {
  async insert(on: Sql, tokenHash: string, address: string, at: number) {
    await exec(
      on,
      `INSERT INTO password_change_attempts (token_hash, client_address, attempted_at)
       VALUES ($1, $2, $3)`,
      [tokenHash, address, at],
    );
  },
  ofToken: (on: Sql, tokenHash: string, since: number) =>
    timesSince(on, "token_hash", tokenHash, since),
  ofAddress: (on: Sql, address: string, since: number) =>
    timesSince(on, "client_address", address, since),
  async deleteBefore(on: Sql, at: number) {
    await exec(on, "DELETE FROM password_change_attempts WHERE attempted_at <= $1", [at]);
  },
};
