/*
 * Records attempts to change a password and returns their times, newest first, by session token
 * hash or by client address. It only keeps the times; any limit is left to the caller.
 */
import { type Db, statements } from "./statements";

export function passwordChangeAttemptsTable(db: Db) {
  const { many, run } = statements(db);
  const insert = run(
    `INSERT INTO password_change_attempts (token_hash, client_address, attempted_at)
     VALUES (?, ?, ?)`,
  );
  const ofToken = many<{ at: number }>(
    `SELECT attempted_at AS at FROM password_change_attempts
     WHERE token_hash = ? AND attempted_at > ? ORDER BY attempted_at DESC`,
  );
  const ofAddress = many<{ at: number }>(
    `SELECT attempted_at AS at FROM password_change_attempts
     WHERE client_address = ? AND attempted_at > ? ORDER BY attempted_at DESC`,
  );
  // Complements the `>` of the two reads: with 100 as the bound, an attempt at 100 is deleted and
  // not listed, one at 101 is kept and listed.
  const deleteBefore = run("DELETE FROM password_change_attempts WHERE attempted_at <= ?");
  return {
    insert: (tokenHash: string, address: string, at: number) => void insert(tokenHash, address, at),
    ofToken: (tokenHash: string, since: number) => ofToken(tokenHash, since).map((r) => r.at),
    ofAddress: (address: string, since: number) => ofAddress(address, since).map((r) => r.at),
    deleteBefore: (at: number) => void deleteBefore(at),
  };
}
