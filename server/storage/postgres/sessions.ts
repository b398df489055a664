import type { Employee } from "../store";
import { EMPLOYEE_COLUMNS } from "./employees";
import { exec, first, type Sql } from "./sql";

export const sessions = {
  /**
   * Opens nothing, and answers false, when the password changed since `passwordVersion` was
   * read with its hash.
   */
  insert: async (on: Sql, tokenHash: string, employee: Employee, expiresAt: number) =>
    (await exec(
      on,
      `INSERT INTO sessions (token_hash, employee_id, expires_at, password_version)
       SELECT $1, id, $2, password_version FROM employees WHERE id = $3 AND password_version = $4`,
      [tokenHash, expiresAt, employee.id, employee.passwordVersion],
    )) > 0,
  // `opened` grows with every insert, so it orders sessions by when they were opened.
  async keepNewest(on: Sql, employeeId: number, keep: number) {
    await exec(
      on,
      `DELETE FROM sessions WHERE employee_id = $1 AND opened < ALL
         (SELECT opened FROM sessions WHERE employee_id = $1 ORDER BY opened DESC LIMIT $2)`,
      [employeeId, keep],
    );
  },
  employeeOf: (on: Sql, tokenHash: string, now: number) =>
    first<Employee>(
      on,
      `SELECT ${EMPLOYEE_COLUMNS} FROM sessions s JOIN employees e ON e.id = s.employee_id
       WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.password_version = e.password_version
         AND e.disabled_at IS NULL`,
      [tokenHash, now],
    ),
  /** The session carries on under its employee's new password. */
  async followPassword(on: Sql, tokenHash: string) {
    await exec(
      on,
      `UPDATE sessions SET password_version =
         (SELECT password_version FROM employees e WHERE e.id = sessions.employee_id)
       WHERE token_hash = $1`,
      [tokenHash],
    );
  },
  async deleteOthers(on: Sql, employeeId: number, keepTokenHash: string) {
    await exec(on, "DELETE FROM sessions WHERE employee_id = $1 AND token_hash <> $2", [
      employeeId,
      keepTokenHash,
    ]);
  },
  async deleteAllOf(on: Sql, employeeId: number) {
    await exec(on, "DELETE FROM sessions WHERE employee_id = $1", [employeeId]);
  },
  // By the expiry index, a batch at a time, so no statement holds many rows' locks for long.
  deleteExpired: (on: Sql, now: number, limit: number) =>
    exec(
      on,
      `DELETE FROM sessions WHERE token_hash IN
         (SELECT token_hash FROM sessions WHERE expires_at <= $1 ORDER BY expires_at LIMIT $2)`,
      [now, limit],
    ),
};
