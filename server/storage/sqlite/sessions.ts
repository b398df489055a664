import type { Employee } from "../store";
import { EMPLOYEE_COLUMNS } from "./employees";
import { type Db, statements } from "./statements";

export function sessionsTable(db: Db) {
  const { one, run } = statements(db);
  // Opens nothing when the password changed since `passwordVersion` was read with its hash.
  const insert = run(
    `INSERT INTO sessions (token_hash, employee_id, expires_at, password_version)
     SELECT ?, id, ?, password_version FROM employees WHERE id = ? AND password_version = ?`,
  );
  // rowid grows with every insert, so it orders sessions by when they were opened.
  const keepNewest = run(
    `DELETE FROM sessions WHERE employee_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE employee_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const employeeOf = one<Employee>(
    `SELECT ${EMPLOYEE_COLUMNS} FROM sessions s JOIN employees e ON e.id = s.employee_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND s.password_version = e.password_version
       AND e.disabled_at IS NULL`,
  );
  const followPassword = run(
    `UPDATE sessions SET password_version =
       (SELECT password_version FROM employees e WHERE e.id = sessions.employee_id)
     WHERE token_hash = ?`,
  );
  const deleteOthers = run("DELETE FROM sessions WHERE employee_id = ? AND token_hash <> ?");
  const deleteAllOf = run("DELETE FROM sessions WHERE employee_id = ?");
  // By the expiry index, a batch at a time: the write lock is held for one batch only.
  const deleteExpired = run(
    `DELETE FROM sessions WHERE rowid IN
       (SELECT rowid FROM sessions WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)`,
  );
  return {
    /** False when the employee's password is no longer the one `passwordVersion` names. */
    insert: (tokenHash: string, employee: Employee, expiresAt: number) =>
      insert(tokenHash, expiresAt, employee.id, employee.passwordVersion).changes > 0,
    keepNewest: (employeeId: number, keep: number) => void keepNewest(employeeId, employeeId, keep),
    employeeOf: (tokenHash: string, now: number) => employeeOf(tokenHash, now),
    /** The session carries on under its employee's new password. */
    followPassword: (tokenHash: string) => void followPassword(tokenHash),
    deleteOthers: (employeeId: number, keepTokenHash: string) =>
      void deleteOthers(employeeId, keepTokenHash),
    deleteAllOf: (employeeId: number) => void deleteAllOf(employeeId),
    deleteExpired: (now: number, limit: number) => deleteExpired(now, limit).changes,
  };
}
