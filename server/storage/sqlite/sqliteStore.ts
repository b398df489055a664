import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Employee, ImportedEmployee, NewEmployee, PublishedSlip, Store } from "../store";
import { employeesTable } from "./employees";
import { invoicesTable } from "./invoices";
import { migrate } from "./migrate";
import { passwordChangeAttemptsTable } from "./passwordChangeAttempts";
import { sessionsTable } from "./sessions";
import { signInFailuresTable } from "./signInFailures";

export const DATABASE_FILE = "morbelin.sqlite";

/** SQLite gives its journal and WAL files the mode of the database file they belong to. */
const SQLITE_COMPANIONS = ["", "-wal", "-shm", "-journal"];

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

/** The database in `dataDir`, made and brought up to the newest schema if need be. */
export function openSqliteDatabase(dataDir: string): Database.Database {
  // The signing key lives beside the database; a folder made here is closed to others too. One
  // that exists already keeps the mode its owner gave it.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  restrictToOwner(file);
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * The store on SQLite. better-sqlite3 answers at once, so each call does its work before it
 * returns and hands back a promise that is already settled.
 */
export function sqliteStore(db: Database.Database): Store {
  const employees = employeesTable(db);
  const invoices = invoicesTable(db);
  const sessions = sessionsTable(db);
  const failures = signInFailuresTable(db);
  const changeAttempts = passwordChangeAttemptsTable(db);

  const openSession = db.transaction(
    (tokenHash: string, employee: Employee, expiresAt: number, keep: number) => {
      const opened = sessions.insert(tokenHash, employee, expiresAt);
      // Signing in again and again must not grow the table without end.
      if (opened) sessions.keepNewest(employee.id, keep);
      return opened;
    },
  );

  // One transaction, so no moment exists, nor survives a crash, where the new password is set
  // and an old session still works; nor can two changes both keep their own session.
  const changePassword = db.transaction(
    (employeeId: number, keepTokenHash: string, hash: string, now: number) => {
      if (sessions.employeeOf(keepTokenHash, now)?.id !== employeeId) return false;
      employees.setPassword(hash, employeeId);
      sessions.followPassword(keepTokenHash);
      sessions.deleteOthers(employeeId, keepTokenHash);
      return true;
    },
  );

  const insertEmployees = db.transaction((list: NewEmployee[]) => {
    // Checked again inside the transaction so two processes starting together cannot both seed.
    if (employees.count() > 0) return false;
    for (const { invoices: slips, ...employee } of list) {
      const employeeId = employees.insert(employee);
      for (const { year, month, figures } of slips) {
        invoices.insertDrawn(employeeId, year, month, figures);
      }
    }
    return true;
  });

  const saveEmployees = db.transaction((list: ImportedEmployee[]) => {
    let added = 0;
    for (const { passwordHash, ...details } of list) {
      if (employees.idOf(details.personnelCode) !== undefined) {
        employees.updateDetails(details);
        continue;
      }
      if (!passwordHash) {
        throw new Error(`employee ${details.personnelCode} is new but has no password`);
      }
      employees.insert({ ...details, passwordHash });
      added += 1;
    }
    return { added, updated: list.length - added };
  });

  const setEmployeeDisabled = db.transaction((code: string, disabled: boolean, now: number) => {
    const employeeId = employees.idOf(code);
    if (employeeId === undefined) return false;
    employees.setDisabledAt(employeeId, disabled ? now : null);
    if (disabled) sessions.deleteAllOf(employeeId);
    return true;
  });

  const resetPassword = db.transaction((code: string, hash: string) => {
    const employeeId = employees.idOf(code);
    if (employeeId === undefined) return false;
    employees.setPassword(hash, employeeId);
    sessions.deleteAllOf(employeeId);
    return true;
  });

  const publishInvoices = db.transaction(
    (year: number, month: number, slips: PublishedSlip[], replace: boolean) => {
      for (const slip of slips) {
        const employeeId = employees.idOf(slip.personnelCode);
        if (employeeId === undefined) {
          throw new Error(`no employee has the code ${slip.personnelCode}`);
        }
        if (invoices.deleteOne(employeeId, year, month) && !replace) {
          throw new Error(`${slip.personnelCode} already has a slip for ${year}/${month}`);
        }
        if ("pdf" in slip) invoices.insertPublished(employeeId, year, month, slip.pdf);
        else invoices.insertDrawn(employeeId, year, month, slip.figures, slip);
      }
    },
  );

  const withdrawInvoices = db.transaction((year: number, month: number, code?: string) => {
    if (code === undefined) return invoices.deleteMonth(year, month);
    const employeeId = employees.idOf(code);
    return employeeId !== undefined && invoices.deleteOne(employeeId, year, month) ? 1 : 0;
  });

  return {
    close: async () => void db.close(),
    // One process, one data folder: the key file beside the database serves.
    sharedSigningKey: async () => undefined,
    ping: async () => void db.prepare("SELECT 1").get(),

    isEmpty: async () => employees.count() === 0,
    insertEmployees: async (list) => insertEmployees.immediate(list),
    employeeByCode: async (code) => employees.activeByCode(code),
    changePassword: async (employeeId, keepTokenHash, hash, now) =>
      changePassword.immediate(employeeId, keepTokenHash, hash, now),

    invoicesOf: async (employeeId) => invoices.of(employeeId),
    invoiceById: async (id) => invoices.byId(id),
    publishedPdf: async (id) => invoices.pdfOf(id),

    openSession: async (tokenHash, employee, expiresAt, keep) =>
      openSession.immediate(tokenHash, employee, expiresAt, keep),
    sessionEmployee: async (tokenHash, now) => sessions.employeeOf(tokenHash, now),
    deleteExpiredSessions: async (now, limit) => sessions.deleteExpired(now, limit),

    insertFailure: async (code, address, at) => failures.insert(code, address, at),
    pairFailuresSince: async (code, address, since) => failures.pairSince(code, address, since),
    addressFailureCount: async (address, since) => failures.addressCount(address, since),
    addressFailureFromNewest: async (address, since, offset) =>
      failures.addressFromNewest(address, since, offset),
    codeFailureCount: async (code, since) => failures.codeCount(code, since),
    clearPairFailures: async (code, address) => failures.clearPair(code, address),
    deleteFailuresBefore: async (at) => failures.deleteBefore(at),

    insertChangeAttempt: async (tokenHash, address, at) =>
      changeAttempts.insert(tokenHash, address, at),
    tokenChangeAttempts: async (tokenHash, since) => changeAttempts.ofToken(tokenHash, since),
    addressChangeAttempts: async (address, since) => changeAttempts.ofAddress(address, since),
    deleteChangeAttemptsBefore: async (at) => changeAttempts.deleteBefore(at),

    employeeCodes: async () => employees.codes(),
    saveEmployees: async (list) => saveEmployees.immediate(list),
    setEmployeeDisabled: async (code, disabled, now) =>
      setEmployeeDisabled.immediate(code, disabled, now),
    resetPassword: async (code, hash) => resetPassword.immediate(code, hash),
    monthHolders: async (year, month) => invoices.holders(year, month),
    publishInvoices: async (year, month, slips, replace) =>
      publishInvoices.immediate(year, month, slips, replace),
    withdrawInvoices: async (year, month, code) => withdrawInvoices.immediate(year, month, code),
  };
}
