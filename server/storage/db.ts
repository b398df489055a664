import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { PayFigures } from "../demo/payroll";

export const DATABASE_FILE = "morbelin.sqlite";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id             INTEGER PRIMARY KEY,
  personnel_code TEXT    NOT NULL UNIQUE,
  full_name      TEXT    NOT NULL,
  job_title      TEXT    NOT NULL,
  department     TEXT    NOT NULL,
  password_hash  TEXT    NOT NULL,
  -- Raised by every password change; a session counts only while it names the current one.
  password_version INTEGER NOT NULL DEFAULT 0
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
  expires_at  INTEGER NOT NULL,
  -- The employee's password_version when the session was opened.
  password_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_employee ON sessions (employee_id);

-- Counted per code alone before; its rows lived fifteen minutes, so nothing is worth carrying over.
DROP TABLE IF EXISTS login_failures;

CREATE TABLE IF NOT EXISTS sign_in_failures (
  personnel_code TEXT    NOT NULL,
  client_address TEXT    NOT NULL,
  failed_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_pair
  ON sign_in_failures (personnel_code, client_address, failed_at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_address
  ON sign_in_failures (client_address, failed_at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (failed_at);

CREATE TABLE IF NOT EXISTS password_change_attempts (
  token_hash     TEXT    NOT NULL,
  client_address TEXT    NOT NULL,
  attempted_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_token
  ON password_change_attempts (token_hash, attempted_at);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_address
  ON password_change_attempts (client_address, attempted_at);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_time
  ON password_change_attempts (attempted_at);
`;

/**
 * Columns added after databases were already in use. CREATE TABLE IF NOT EXISTS leaves an old
 * table as it is, so each is added in place; the default keeps every existing row valid (every
 * session of an employee still matches the employee's version, both being 0).
 */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: "employees", column: "password_version", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "sessions", column: "password_version", definition: "INTEGER NOT NULL DEFAULT 0" },
];

/** SQLite gives its journal and WAL files the mode of the database file they belong to. */
const SQLITE_COMPANIONS = ["", "-wal", "-shm", "-journal"];

export interface Employee {
  id: number;
  personnelCode: string;
  fullName: string;
  jobTitle: string;
  department: string;
  passwordHash: string;
  passwordVersion: number;
}

export interface InvoiceSummary {
  id: number;
  year: number;
  month: number;
}

export interface InvoiceDetail extends InvoiceSummary {
  employee: Omit<Employee, "id" | "passwordHash" | "passwordVersion">;
  figures: PayFigures;
}

export interface NewEmployee extends Omit<Employee, "id" | "passwordVersion"> {
  invoices: Array<{ year: number; month: number; figures: PayFigures }>;
}

type InvoiceRow = InvoiceSummary & InvoiceDetail["employee"] & PayFigures;

/** Read from `employees e`, so the columns stay unambiguous when sessions are joined. */
const EMPLOYEE_COLUMNS = `e.id, e.personnel_code AS personnelCode, e.full_name AS fullName,
  e.job_title AS jobTitle, e.department, e.password_hash AS passwordHash,
  e.password_version AS passwordVersion`;

export type Store = ReturnType<typeof openDatabase>;

/** Password hashes and sessions live here: only the server's own user may read them. */
function restrictToOwner(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const suffix of SQLITE_COMPANIONS) {
    try {
      chmodSync(file + suffix, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
  }
}

export function openDatabase(dataDir: string) {
  // The signing key lives beside the database; a folder made here is closed to others too. One
  // that exists already keeps the mode its owner gave it.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  restrictToOwner(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.transaction(() => {
    db.exec(SCHEMA);
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
      if (!columns.some((c) => c.name === column)) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
  }).immediate();

  // The installed better-sqlite3 typings return `unknown` rows, so each statement states its row type once here.
  const one = <R>(sql: string) => {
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

  const q = {
    employeeCount: one<{ n: number }>("SELECT COUNT(*) AS n FROM employees"),
    employeeByCode: one<Employee>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM employees e WHERE e.personnel_code = ?`,
    ),
    setPassword: run(
      `UPDATE employees SET password_hash = ?, password_version = password_version + 1
       WHERE id = ?`,
    ),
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
    // Opens nothing when the password changed since `passwordVersion` was read with its hash.
    insertSession: run(
      `INSERT INTO sessions (token_hash, employee_id, expires_at, password_version)
       SELECT ?, id, ?, password_version FROM employees WHERE id = ? AND password_version = ?`,
    ),
    sessionEmployee: one<Employee>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM sessions s JOIN employees e ON e.id = s.employee_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND s.password_version = e.password_version`,
    ),
    followPassword: run(
      `UPDATE sessions SET password_version =
         (SELECT password_version FROM employees e WHERE e.id = sessions.employee_id)
       WHERE token_hash = ?`,
    ),
    deleteOtherSessions: run("DELETE FROM sessions WHERE employee_id = ? AND token_hash <> ?"),
    deleteExpiredSessions: run("DELETE FROM sessions WHERE expires_at <= ?"),
    // rowid grows with every insert, so it orders sessions by when they were opened.
    keepNewestSessions: run(
      `DELETE FROM sessions WHERE employee_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE employee_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ),
    insertFailure: run(
      "INSERT INTO sign_in_failures (personnel_code, client_address, failed_at) VALUES (?, ?, ?)",
    ),
    pairFailuresSince: many<{ failedAt: number }>(
      `SELECT failed_at AS failedAt FROM sign_in_failures
       WHERE personnel_code = ? AND client_address = ? AND failed_at > ? ORDER BY failed_at`,
    ),
    addressFailureCount: one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_address = ? AND failed_at > ?`,
    ),
    addressFailureFromNewest: one<{ failedAt: number }>(
      `SELECT failed_at AS failedAt FROM sign_in_failures
       WHERE client_address = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
    ),
    codeFailureCount: one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sign_in_failures WHERE personnel_code = ? AND failed_at > ?`,
    ),
    clearPairFailures: run(
      "DELETE FROM sign_in_failures WHERE personnel_code = ? AND client_address = ?",
    ),
    deleteFailuresBefore: run("DELETE FROM sign_in_failures WHERE failed_at <= ?"),
    insertChangeAttempt: run(
      `INSERT INTO password_change_attempts (token_hash, client_address, attempted_at)
       VALUES (?, ?, ?)`,
    ),
    tokenChangeAttempts: many<{ at: number }>(
      `SELECT attempted_at AS at FROM password_change_attempts
       WHERE token_hash = ? AND attempted_at > ? ORDER BY attempted_at DESC`,
    ),
    addressChangeAttempts: many<{ at: number }>(
      `SELECT attempted_at AS at FROM password_change_attempts
       WHERE client_address = ? AND attempted_at > ? ORDER BY attempted_at DESC`,
    ),
    deleteChangeAttemptsBefore: run("DELETE FROM password_change_attempts WHERE attempted_at <= ?"),
  };

  const openSession = db.transaction(
    (tokenHash: string, employee: Employee, expiresAt: number, now: number, keep: number) => {
      q.deleteExpiredSessions(now);
      const { changes } = q.insertSession(
        tokenHash,
        expiresAt,
        employee.id,
        employee.passwordVersion,
      );
      // Signing in again and again must not grow the table without end.
      if (changes > 0) q.keepNewestSessions(employee.id, employee.id, keep);
      return changes > 0;
    },
  );

  // One transaction, so no moment exists, nor survives a crash, where the new password is set
  // and an old session still works; nor can two changes both keep their own session.
  const changePassword = db.transaction(
    (employeeId: number, keepTokenHash: string, hash: string, now: number) => {
      if (q.sessionEmployee(keepTokenHash, now)?.id !== employeeId) return false;
      q.setPassword(hash, employeeId);
      q.followPassword(keepTokenHash);
      q.deleteOtherSessions(employeeId, keepTokenHash);
      return true;
    },
  );

  const insertEmployees = db.transaction((employees: NewEmployee[]) => {
    // Checked again inside the transaction so two processes starting together cannot both seed.
    if (q.employeeCount()!.n > 0) return false;
    for (const e of employees) {
      const { lastInsertRowid } = q.insertEmployee(
        e.personnelCode,
        e.fullName,
        e.jobTitle,
        e.department,
        e.passwordHash,
      );
      for (const { year, month, figures: f } of e.invoices) {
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
    /**
     * Sets the new hash and ends every session of the employee but `keepTokenHash`'s, provided
     * that session is still open and current; false (and nothing changed) when it is not.
     */
    changePassword: (employeeId: number, keepTokenHash: string, hash: string, now: number) =>
      changePassword.immediate(employeeId, keepTokenHash, hash, now),

    invoicesOf: (employeeId: number) => q.invoicesOf(employeeId),
    invoiceById(id: number): InvoiceDetail | undefined {
      const r = q.invoiceById(id);
      if (!r) return undefined;
      const { id: _, year, month, personnelCode, fullName, jobTitle, department, ...figures } = r;
      return {
        id,
        year,
        month,
        employee: { personnelCode, fullName, jobTitle, department },
        figures,
      };
    },

    /**
     * Opens a session for the password `employee` was read with, and keeps the newest `keep`
     * sessions; false, with nothing opened, when the password has changed since.
     */
    openSession: (
      tokenHash: string,
      employee: Employee,
      expiresAt: number,
      now: number,
      keep: number,
    ): boolean => openSession.immediate(tokenHash, employee, expiresAt, now, keep),
    sessionEmployee: (tokenHash: string, now: number) => q.sessionEmployee(tokenHash, now),
    deleteExpiredSessions: (now: number) => void q.deleteExpiredSessions(now),

    insertFailure: (code: string, address: string, at: number) =>
      void q.insertFailure(code, address, at),
    pairFailuresSince: (code: string, address: string, since: number) =>
      q.pairFailuresSince(code, address, since).map((r) => r.failedAt),
    addressFailureCount: (address: string, since: number) =>
      q.addressFailureCount(address, since)!.n,
    /** The time of the address's failure `offset` places back from its newest (0 is the newest). */
    addressFailureFromNewest: (address: string, since: number, offset: number) =>
      q.addressFailureFromNewest(address, since, offset)?.failedAt,
    codeFailureCount: (code: string, since: number) => q.codeFailureCount(code, since)!.n,
    clearPairFailures: (code: string, address: string) => void q.clearPairFailures(code, address),
    deleteFailuresBefore: (at: number) => void q.deleteFailuresBefore(at),

    insertChangeAttempt: (tokenHash: string, address: string, at: number) =>
      void q.insertChangeAttempt(tokenHash, address, at),
    /** Times of the token's attempts within the window, newest first. */
    tokenChangeAttempts: (tokenHash: string, since: number) =>
      q.tokenChangeAttempts(tokenHash, since).map((r) => r.at),
    addressChangeAttempts: (address: string, since: number) =>
      q.addressChangeAttempts(address, since).map((r) => r.at),
    deleteChangeAttemptsBefore: (at: number) => void q.deleteChangeAttemptsBefore(at),
  };
}
