/*
 * Prepares the statements on the employees table once and wraps them in functions that bind values
 * and unwrap rows. Administrative changes go in two steps: `idOf` turns a personnel code into an
 * id, then a write uses that id. Nothing here opens a transaction, so a caller that needs both
 * steps to hold together supplies its own.
 */
import type { Employee, EmployeeDetails } from "../store";
import { type Db, statements } from "./statements";

/** Read from `employees e`, so the columns stay unambiguous when other tables are joined. */
export const EMPLOYEE_COLUMNS = `e.id, e.personnel_code AS personnelCode, e.full_name AS fullName,
  e.job_title AS jobTitle, e.department, e.password_hash AS passwordHash,
  e.password_version AS passwordVersion`;

/**
 * The statements are prepared during this call, so the table has to exist already;
 * `openSqliteDatabase` migrates before it returns the database.
 */
export function employeesTable(db: Db) {
  const { one, many, run } = statements(db);
  const count = one<{ n: number }>("SELECT COUNT(*) AS n FROM employees");
  const activeByCode = one<Employee>(
    `SELECT ${EMPLOYEE_COLUMNS} FROM employees e
     WHERE e.personnel_code = ? AND e.disabled_at IS NULL`,
  );
  // Without a filter on `disabled_at`, so a disabled employee can be found and enabled again, and
  // an import updates them instead of inserting the code twice.
  const idOf = one<{ id: number }>("SELECT id FROM employees WHERE personnel_code = ?");
  const codes = many<{ code: string }>(
    "SELECT personnel_code AS code FROM employees ORDER BY personnel_code",
  );
  const insert = run(
    `INSERT INTO employees (personnel_code, full_name, job_title, department, password_hash)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const updateDetails = run(
    "UPDATE employees SET full_name = ?, job_title = ?, department = ? WHERE personnel_code = ?",
  );
  // Hash and version change in one statement. A session opened under version 0 stops matching once
  // the employee is at 1, unless `followPassword` moves it along.
  const setPassword = run(
    `UPDATE employees SET password_hash = ?, password_version = password_version + 1
     WHERE id = ?`,
  );
  const setDisabledAt = run("UPDATE employees SET disabled_at = ? WHERE id = ?");
  return {
    // COUNT(*) yields one row even for an empty table, so the `!` holds and the result is 0.
    count: () => count()!.n,
    /** Only an employee who may sign in. */
    activeByCode: (code: string) => activeByCode(code),
    /** Any employee, disabled or not. */
    idOf: (code: string) => idOf(code)?.id,
    codes: () => codes().map((r) => r.code),
    /** The new employee's id. */
    insert: (e: EmployeeDetails & { passwordHash: string }) =>
      Number(
        insert(e.personnelCode, e.fullName, e.jobTitle, e.department, e.passwordHash)
          .lastInsertRowid,
      ),
    updateDetails: (e: EmployeeDetails) =>
      void updateDetails(e.fullName, e.jobTitle, e.department, e.personnelCode),
    setPassword: (hash: string, employeeId: number) => void setPassword(hash, employeeId),
    // A null `at` enables the employee again.
    setDisabledAt: (employeeId: number, at: number | null) => void setDisabledAt(at, employeeId),
  };
}
