/*
 * Keeps failed sign-ins and answers questions about them for a code and address together, for an
 * address alone and for a code alone. Every read takes a `since` that is itself excluded, so
 * callers choose the window and old rows drop out of it before `deleteBefore` removes them.
 */
import { type Db, statements } from "./statements";

export function signInFailuresTable(db: Db) {
  const { one, many, run } = statements(db);
  const pairSince = many<{ failedAt: number }>(
    `SELECT failed_at AS failedAt FROM sign_in_failures
     WHERE personnel_code = ? AND client_address = ? AND failed_at > ? ORDER BY failed_at`,
  );
  const addressCount = one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_address = ? AND failed_at > ?",
  );
  // The offset counts back from the newest. With failures at 10, 20 and 30 and `since` 0, offset 0
  // gives 30, offset 2 gives 10 and offset 3 gives undefined.
  const addressFromNewest = one<{ failedAt: number }>(
    `SELECT failed_at AS failedAt FROM sign_in_failures
     WHERE client_address = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
  );
  const codeCount = one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM sign_in_failures WHERE personnel_code = ? AND failed_at > ?",
  );
  const insert = run(
    "INSERT INTO sign_in_failures (personnel_code, client_address, failed_at) VALUES (?, ?, ?)",
  );
  // Removes this pair's rows from the address and code counts as well; failures of the same
  // address under other codes stay.
  const clearPair = run(
    "DELETE FROM sign_in_failures WHERE personnel_code = ? AND client_address = ?",
  );
  const deleteBefore = run("DELETE FROM sign_in_failures WHERE failed_at <= ?");
  return {
    insert: (code: string, address: string, at: number) => void insert(code, address, at),
    pairSince: (code: string, address: string, since: number) =>
      pairSince(code, address, since).map((r) => r.failedAt),
    addressCount: (address: string, since: number) => addressCount(address, since)!.n,
    addressFromNewest: (address: string, since: number, offset: number) =>
      addressFromNewest(address, since, offset)?.failedAt,
    codeCount: (code: string, since: number) => codeCount(code, since)!.n,
    clearPair: (code: string, address: string) => void clearPair(code, address),
    deleteBefore: (at: number) => void deleteBefore(at),
  };
}
