/*
 * Opens the SQLite file in the data directory, creates missing tables, and returns the functions
 * through which employees, invoices, sessions and login failures are read and written. The SQL
 * sits in one set of statements, prepared once per opening, and the returned functions wrap them,
 * fixing the parameter order and reshaping rows where needed. Calls are synchronous, so each has
 * finished when it returns. Times come from the caller; no clock is read here.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { PayFigures } from "./payroll";

/**
 * Joined to the data directory on opening. Under another name, an existing installation would
 * start with a new, empty database.
 */
export const DATABASE_FILE = "morbelin.sqlite";

/**
 * Run at each opening, which `IF NOT EXISTS` makes harmless. It also means that a column changed
 * here does not reach a table already on disk. `login_failures` has no reference to `employees`,
 * so failures can be recorded for codes that belong to nobody.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id             INTEGER PRIMARY KEY,
  personnel_code TEXT    NOT NULL UNIQUE,
  full_name      TEXT    NOT NULL,
  job_title      TEXT    NOT NULL,
  department     TEXT    NOT NULL,
  password_hash  TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS invoices (
  id                INTEGER PRIMARY KEY,
  employee_id       INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  year              INTEGER NOT NULL,
  month             INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  base_salary       INTEGER NOT NULL,
  housing_allowance INTEGER NOT NULL,
  child_allowance   INTEGER NOT NULL,
  overtime_hours    INTEGER NOT NULL,
  overtime_pay      INTEGER NOT NULL,
  insurance         INTEGER NOT NULL,
  tax               INTEGER NOT NULL,
  UNIQUE (employee_id, year, month)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_employee ON sessions (employee_id);

CREATE TABLE IF NOT EXISTS login_failures (
  personnel_code TEXT    NOT NULL,
  failed_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_code ON login_failures (personnel_code, failed_at);
`;

/**
 * Carries the password hash, so it must not go to a client as it is; `InvoiceDetail` leaves out
 * both the hash and the id.
 */
export interface Employee {
  id: number;
  personnelCode: string;
  fullName: string;
  jobTitle: string;
  department: string;
  passwordHash: string;
}

export interface InvoiceSummary {
  id: number;
  year: number;
  month: number;
}

export interface InvoiceDetail extends InvoiceSummary {
  employee: Omit<Employee, "id" | "passwordHash">;
  figures: PayFigures;
}

/**
 * The password arrives already hashed, because the inserting transaction is synchronous and cannot
 * wait for scrypt.
 */
export interface NewEmployee extends Omit<Employee, "id"> {
  invoices: Array<{ year: number; month: number; figures: PayFigures }>;
}

/**
 * The flat row of the invoice and employee join, which `invoiceById` splits into its nested parts.
 */
type InvoiceRow = InvoiceSummary & InvoiceDetail["employee"] & PayFigures;

/**
 * The aliases make a row match `Employee`. The names carry no table prefix, yet also serve the
 * join with `sessions`; that works as long as `sessions` has no column of the same name, such as
 * `id`.
 */
const EMPLOYEE_COLUMNS = `id, personnel_code AS personnelCode, full_name AS fullName,
  job_title AS jobTitle, department, password_hash AS passwordHash`;

export type Store = ReturnType<typeof openDatabase>;

export function openDatabase(dataDir: string) {
  // SQLite creates the file but not its directory. `recursive` also accepts a directory that
  // already exists.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // With a write-ahead log, readers on other connections can go on while one connection writes.
  db.pragma("journal_mode = WAL");
  // Enforcement is a setting of each connection, and the `ON DELETE CASCADE` clauses depend on it.
  db.pragma("foreign_keys = ON");
  // Waits up to five seconds for another connection's lock instead of failing at once.
  db.pragma("busy_timeout = 5000");
  // Must run before the statements below are prepared, since preparing one against a missing table
  // throws.
  db.exec(SCHEMA);

  // The installed better-sqlite3 typings return `unknown` rows, so each statement states its row type once here.
  const one = <R>(sql: string) => {
    // The cast to `R` is not checked at run time, so the column aliases in the SQL have to match
    // the type by hand.
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.get(...params) as R | undefined;
  };
  const many = <R>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.all(...params) as R[];
  };
  const run = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.run(...params);
  };

  // Placeholders are filled by position. `setPasswordHash`, for one, takes the hash first and the
  // id second, the reverse of the function returned below.
  const q = {
    employeeCount: one<{ n: number }>("SELECT COUNT(*) AS n FROM employees"),
    employeeByCode: one<Employee>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM employees WHERE personnel_code = ?`,
    ),
    setPasswordHash: run("UPDATE employees SET password_hash = ? WHERE id = ?"),
    insertEmployee: run(
      `INSERT INTO employees (personnel_code, full_name, job_title, department, password_hash)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    insertInvoice: run(
      `INSERT INTO invoices (employee_id, year, month, base_salary, housing_allowance, child_allowance,
                             overtime_hours, overtime_pay, insurance, tax)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    invoicesOf: many<InvoiceSummary>(
      "SELECT id, year, month FROM invoices WHERE employee_id = ? ORDER BY year DESC, month DESC",
    ),
    invoiceById: one<InvoiceRow>(
      `SELECT i.id, i.year, i.month,
              i.base_salary AS baseSalary, i.housing_allowance AS housingAllowance,
              i.child_allowance AS childAllowance, i.overtime_hours AS overtimeHours,
              i.overtime_pay AS overtimePay, i.insurance, i.tax,
              e.personnel_code AS personnelCode, e.full_name AS fullName,
              e.job_title AS jobTitle, e.department
       FROM invoices i JOIN employees e ON e.id = i.employee_id
       WHERE i.id = ?`,
    ),
    insertSession: run(
      "INSERT INTO sessions (token_hash, employee_id, expires_at) VALUES (?, ?, ?)",
    ),
    sessionEmployee: one<Employee>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM sessions s JOIN employees e ON e.id = s.employee_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    deleteOtherSessions: run("DELETE FROM sessions WHERE employee_id = ? AND token_hash <> ?"),
    deleteExpiredSessions: run("DELETE FROM sessions WHERE expires_at <= ?"),
    insertFailure: run("INSERT INTO login_failures (personnel_code, failed_at) VALUES (?, ?)"),
    failuresSince: many<{ failedAt: number }>(
      `SELECT failed_at AS failedAt FROM login_failures
       WHERE personnel_code = ? AND failed_at > ? ORDER BY failed_at`,
    ),
    clearFailures: run("DELETE FROM login_failures WHERE personnel_code = ?"),
    deleteFailuresBefore: run("DELETE FROM login_failures WHERE failed_at <= ?"),
  };

  // An exception, such as a duplicate personnel code or month, rolls back the whole batch, so no
  // half-filled tables remain. False means employees already existed and nothing was inserted.
  const insertEmployees = db.transaction((employees: NewEmployee[]) => {
    // Checked again inside the transaction so two processes starting together cannot both seed.
    if (q.employeeCount()!.n > 0) return false;
    for (const e of employees) {
      // `id` is an INTEGER PRIMARY KEY and thus the rowid, so this value is the employee id the
      // invoices refer to.
      const { lastInsertRowid } = q.insertEmployee(
        e.personnelCode,
        e.fullName,
        e.jobTitle,
        e.department,
        e.passwordHash,
      );
      for (const { year, month, figures: f } of e.invoices) {
        // The order must follow the column list of the statement; the amounts are all integers, so
        // SQLite would not notice two swapped ones.
        q.insertInvoice(
          lastInsertRowid,
          year,
          month,
          f.baseSalary,
          f.housingAllowance,
          f.childAllowance,
          f.overtimeHours,
          f.overtimePay,
          f.insurance,
          f.tax,
        );
      }
    }
    return true;
  });

  return {
    close: () => db.close(),

    isEmpty: () => q.employeeCount()!.n === 0,
    insertEmployees: (employees: NewEmployee[]): boolean => insertEmployees(employees),

    employeeByCode: (code: string) => q.employeeByCode(code),
    // `void` drops the result, so an id that matches no employee changes nothing and goes
    // unreported.
    setPasswordHash: (employeeId: number, hash: string) => void q.setPasswordHash(hash, employeeId),

    invoicesOf: (employeeId: number) => q.invoicesOf(employeeId),
    invoiceById(id: number): InvoiceDetail | undefined {
      const r = q.invoiceById(id);
      if (!r) return undefined;
      // What is not named here lands in `figures`. A column added to the query must be picked out
      // too, unless it is a pay figure.
      const { id: _, year, month, personnelCode, fullName, jobTitle, department, ...figures } = r;
      return {
        id,
        year,
        month,
        employee: { personnelCode, fullName, jobTitle, department },
        figures,
      };
    },

    insertSession: (tokenHash: string, employeeId: number, expiresAt: number) =>
      void q.insertSession(tokenHash, employeeId, expiresAt),
    // A session is valid strictly before its expiry: one expiring at 1000 is found at 999 but not
    // at 1000, the moment from which `deleteExpiredSessions` removes it.
    sessionEmployee: (tokenHash: string, now: number) => q.sessionEmployee(tokenHash, now),
    deleteOtherSessions: (employeeId: number, keepTokenHash: string) =>
      void q.deleteOtherSessions(employeeId, keepTokenHash),
    deleteExpiredSessions: (now: number) => void q.deleteExpiredSessions(now),

    insertFailure: (code: string, at: number) => void q.insertFailure(code, at),
    // Gives bare times, oldest first, and strictly after `since`: with 1000, a failure at 1000 is
    // left out and one at 1001 is included.
    failuresSince: (code: string, since: number) =>
      q.failuresSince(code, since).map((r) => r.failedAt),
    clearFailures: (code: string) => void q.clearFailures(code),
    // Despite the name, failures at exactly `at` go too, which matches the strict bound of
    // `failuresSince`.
    deleteFailuresBefore: (at: number) => void q.deleteFailuresBefore(at),
  };
}
