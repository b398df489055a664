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
`;

/** SQLite gives its journal and WAL files the mode of the database file they belong to. */
const SQLITE_COMPANIONS = ["", "-wal", "-shm", "-journal"];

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

export interface NewEmployee extends Omit<Employee, "id"> {
  invoices: Array<{ year: number; month: number; figures: PayFigures }>;
}

type InvoiceRow = InvoiceSummary & InvoiceDetail["employee"] & PayFigures;

const EMPLOYEE_COLUMNS = `id, personnel_code AS personnelCode, full_name AS fullName,
  job_title AS jobTitle, department, password_hash AS passwordHash`;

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
  db.exec(SCHEMA);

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
  };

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
    setPasswordHash: (employeeId: number, hash: string) => void q.setPasswordHash(hash, employeeId),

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

    insertSession: (tokenHash: string, employeeId: number, expiresAt: number) =>
      void q.insertSession(tokenHash, employeeId, expiresAt),
    sessionEmployee: (tokenHash: string, now: number) => q.sessionEmployee(tokenHash, now),
    deleteOtherSessions: (employeeId: number, keepTokenHash: string) =>
      void q.deleteOtherSessions(employeeId, keepTokenHash),
    deleteExpiredSessions: (now: number) => void q.deleteExpiredSessions(now),
    keepNewestSessions: (employeeId: number, count: number) =>
      void q.keepNewestSessions(employeeId, employeeId, count),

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
  };
}
