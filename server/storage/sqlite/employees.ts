import type { Employee } from "../store";
import { type Db, statements } from "./statements";

/** Read from `employees e`, so the columns stay unambiguous when other tables are joined. */
export const EMPLOYEE_COLUMNS = `e.id, e.personnel_code AS personnelCode, e.full_name AS fullName,
  e.job_title AS jobTitle, e.department, e.password_hash AS passwordHash,
  e.password_version AS passwordVersion`;

export function employeesTable(db: Db) {
  const { one, run } = statements(db);
  const count = one<{ n: number }>("SELECT COUNT(*) AS n FROM employees");
  const byCode = one<Employee>(
    `SELECT ${EMPLOYEE_COLUMNS} FROM employees e WHERE e.personnel_code = ?`,
  );
  const insert = run(
    `INSERT INTO employees (personnel_code, full_name, job_title, department, password_hash)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const setPassword = run(
    `UPDATE employees SET password_hash = ?, password_version = password_version + 1
     WHERE id = ?`,
  );
  return {
    count: () => count()!.n,
    byCode: (code: string) => byCode(code),
    /** The new employee's id. */
    insert: (e: Omit<Employee, "id" | "passwordVersion">) =>
      Number(
        insert(e.personnelCode, e.fullName, e.jobTitle, e.department, e.passwordHash)
          .lastInsertRowid,
      ),
    setPassword: (hash: string, employeeId: number) => void setPassword(hash, employeeId),
  };
}
