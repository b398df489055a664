/*
 * Records failed sign-ins by personnel code and client address, and tells how many there were, or
 * when, after a given time. The same rows serve reads by pair, by address and by code, so clearing
 * a pair also lowers the counts of its address and its code. Rows stay until a caller clears a
 * pair or deletes the old ones.
 */
import { exec, first, rows, type Sql } from "./sql";

export const signInFailures = {
  async insert(on: Sql, code: string, address: string, at: number) {
    await exec(
      on,
      "INSERT INTO sign_in_failures (personnel_code, client_address, failed_at) VALUES ($1, $2, $3)",
      [code, address, at],
    );
  },
  /** Oldest first. */
  async pairSince(on: Sql, code: string, address: string, since: number) {
    const found = await rows<{ failedAt: number }>(
      on,
      `SELECT failed_at AS "failedAt" FROM sign_in_failures
       WHERE personnel_code = $1 AND client_address = $2 AND failed_at > $3 ORDER BY failed_at`,
      [code, address, since],
    );
    return found.map((r) => r.failedAt);
  },
  async addressCount(on: Sql, address: string, since: number) {
    const found = await first<{ n: number }>(
      on,
      "SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_address = $1 AND failed_at > $2",
      [address, since],
    );
    // COUNT without GROUP BY gives one row even when nothing matches, so the result is 0 and never
    // undefined.
    return found!.n;
  },
  /** The time of the address's failure `offset` places back from its newest (0 is the newest). */
  async addressFromNewest(on: Sql, address: string, since: number, offset: number) {
    const found = await first<{ failedAt: number }>(
      on,
      `SELECT failed_at AS "failedAt" FROM sign_in_failures
       WHERE client_address = $1 AND failed_at > $2 ORDER BY failed_at DESC LIMIT 1 OFFSET $3`,
      [address, since, offset],
    );
    // Undefined when the window holds too few failures: with 3 of them, offset 2 gives the oldest
    // and offset 3 gives nothing.
    return found?.failedAt;
  },
  async codeCount(on: Sql, code: string, since: number) {
    const found = await first<{ n: number }>(
      on,
      "SELECT COUNT(*) AS n FROM sign_in_failures WHERE personnel_code = $1 AND failed_at > $2",
      [code, since],
    );
    return found!.n;
  },
  async clearPair(on: Sql, code: string, address: string) {
    await exec(
      on,
      "DELETE FROM sign_in_failures WHERE personnel_code = $1 AND client_address = $2",
      [code, address],
    );
  },
  async deleteBefore(on: Sql, at: number) {
    await exec(on, "DELETE FROM sign_in_failures WHERE failed_at <= $1", [at]);
  },
};
