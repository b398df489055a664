import type { Employee, EmployeeDetails } from "../store";
import { exec, first, rows, type Sql } from "./sql";

/** Read from `employees e`, so the columns stay unambiguous when other tables are joined. */
export const EMPLOYEE_COLUMNS = `e.id, e.personnel_code AS "personnelCode", e.full_name AS "fullName",
  e.job_title AS "jobTitle", e.department, e.password_hash AS "passwordHash",
  e.password_version AS "passwordVersion"`;

export const employees = {
  async any(on: Sql) {
    return (await first(on, "SELECT 1 FROM employees LIMIT 1")) !== undefined;
  },
  /** Only an employee who may sign in. */
  activeByCode: (on: Sql, code: string) =>
    first<Employee>(
      on,
      `SELECT ${EMPLOYEE_COLUMNS} FROM employees e
       WHERE e.personnel_code = $1 AND e.disabled_at IS NULL`,
      [code],
    ),
  /** Any employee, disabled or not. */
  async idOf(on: Sql, code: string) {
    return (
      await first<{ id: number }>(on, "SELECT id FROM employees WHERE personnel_code = $1", [code])
    )?.id;
  },
  async codes(on: Sql) {
    const found = await rows<{ code: string }>(
      on,
      "SELECT personnel_code AS code FROM employees ORDER BY personnel_code",
    );
    return found.map((r) => r.code);
  },
  /** The new employee's id. */
  async insert(on: Sql, e: EmployeeDetails & { passwordHash: string }) {
    const added = await first<{ id: number }>(
      on,
      `INSERT INTO employees (personnel_code, full_name, job_title, department, password_hash)
       VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [e.personnelCode, e.fullName, e.jobTitle, e.department, e.passwordHash],
    );
    return added!.id;
  },
  async updateDetails(on: Sql, e: EmployeeDetails) {
    await exec(
      on,
      "UPDATE employees SET full_name = $1, job_title = $2, department = $3 WHERE personnel_code = $4",
      [e.fullName, e.jobTitle, e.department, e.personnelCode],
    );
  },
  async setPassword(on: Sql, hash: string, employeeId: number) {
    await exec(
      on,
      `UPDATE employees SET password_hash = $1, password_version = password_version + 1
       WHERE id = $2`,
      [hash, employeeId],
    );
  },
  async setDisabledAt(on: Sql, employeeId: number, at: number | null) {
    await exec(on, "UPDATE employees SET disabled_at = $1 WHERE id = $2", [at, employeeId]);
  },
  /**
   * Holds the employee's row until the transaction ends: changes to one employee's password
   * and sessions, from any instance, take turns here.
   */
  async lock(on: Sql, employeeId: number) {
    await exec(on, "SELECT 1 FROM employees WHERE id = $1 FOR UPDATE", [employeeId]);
  },
};
