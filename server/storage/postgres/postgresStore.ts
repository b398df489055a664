/*
 * Builds the store on one connection pool, handing each table's SQL to a sibling module and
 * deciding here the order of the steps. Migrations run on a connection borrowed from the pool
 * before the store is returned, so its methods meet a schema already brought up to date. Single
 * reads and writes go straight to the pool. Work of several statements runs in a transaction whose
 * client is passed to each step, so the steps commit or roll back together. Returning false or 0
 * still commits; only a thrown error undoes what the earlier steps did.
 */
import type { Employee, ImportedEmployee, NewEmployee, PublishedSlip, Store } from "../store";
import { employees } from "./employees";
import { invoices } from "./invoices";
import { linkSigningKey } from "./linkSigningKey";
import { migrate } from "./migrate";
import { passwordChangeAttempts } from "./passwordChangeAttempts";
import { sessions } from "./sessions";
import { signInFailures } from "./signInFailures";
import { exec, first, inTransaction, openPool } from "./sql";

/**
 * The store on a PostgreSQL database, which any number of instances may share: everything
 * they must agree on (passwords and their versions, sessions, the counts the limits keep, the
 * links' key) is read from it each time, never remembered by an instance.
 */
export async function openPostgresStore(connectionString: string): Promise<Store> {
  const pool = openPool(connectionString);
  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      // Released on failure too, because pool.end() below waits for borrowed connections to come
      // back.
      client.release();
    }
  } catch (err) {
    await pool.end();
    throw err;
  }
  const transaction = <T>(work: Parameters<typeof inTransaction<T>>[1]) =>
    inTransaction(pool, work);

  return {
    close: () => pool.end(),
    sharedSigningKey: () => linkSigningKey.get(pool),
    ping: async () => void (await first(pool, "SELECT 1")),

    isEmpty: async () => !(await employees.any(pool)),
    insertEmployees: (list: NewEmployee[]) =>
      transaction(async (client) => {
        // Instances starting together on an empty database: one seeds, the others find it full.
        await exec(client, "LOCK TABLE employees IN EXCLUSIVE MODE");
        // Asked only once the lock is held: an instance that had to wait then sees the rows the
        // first one committed. The lock stops other writers until commit, but not plain reads.
        if (await employees.any(client)) return false;
        // The slips are split off under another name, so that `invoices` below still means the
        // module.
        for (const { invoices: slips, ...employee } of list) {
          const employeeId = await employees.insert(client, employee);
          for (const { year, month, figures } of slips) {
            await invoices.insertDrawn(client, employeeId, year, month, figures);
          }
        }
        return true;
      }),
    employeeByCode: (code) => employees.activeByCode(pool, code),

    // No moment exists, nor survives a crash, where the new password is set and an old session
    // still works; two changes of one employee take turns at the employee's row.
    changePassword: (employeeId, keepTokenHash, hash, now) =>
      transaction(async (client) => {
        await employees.lock(client, employeeId);
        // Read after the lock: a change that went first has ended this session by now.
        if ((await sessions.employeeOf(client, keepTokenHash, now))?.id !== employeeId) {
          return false;
        }
        await employees.setPassword(client, hash, employeeId);
        // Copies the employee's current password version into the kept session, so it must come
        // after setPassword. With an older version the session would no longer match its employee
        // in employeeOf and would be ended too.
        await sessions.followPassword(client, keepTokenHash);
        await sessions.deleteOthers(client, employeeId, keepTokenHash);
        return true;
      }),

    invoicesOf: (employeeId) => invoices.of(pool, employeeId),
    invoiceById: (id) => invoices.byId(pool, id),
    publishedPdf: (id) => invoices.pdfOf(pool, id),

    openSession: (tokenHash: string, employee: Employee, expiresAt: number, keep: number) =>
      transaction(async (client) => {
        // Answers false when the password changed after the employee was read: with version 3 in
        // hand and 4 in the table, the insert finds no row to copy from.
        const opened = await sessions.insert(client, tokenHash, employee, expiresAt);
        // Signing in again and again must not grow the table without end.
        if (opened) await sessions.keepNewest(client, employee.id, keep);
        return opened;
      }),
    sessionEmployee: (tokenHash, now) => sessions.employeeOf(pool, tokenHash, now),
    deleteExpiredSessions: (now, limit) => sessions.deleteExpired(pool, now, limit),

    insertFailure: (code, address, at) => signInFailures.insert(pool, code, address, at),
    pairFailuresSince: (code, address, since) =>
      signInFailures.pairSince(pool, code, address, since),
    addressFailureCount: (address, since) => signInFailures.addressCount(pool, address, since),
    addressFailureFromNewest: (address, since, offset) =>
      signInFailures.addressFromNewest(pool, address, since, offset),
    codeFailureCount: (code, since) => signInFailures.codeCount(pool, code, since),
    clearPairFailures: (code, address) => signInFailures.clearPair(pool, code, address),
    deleteFailuresBefore: (at) => signInFailures.deleteBefore(pool, at),

    insertChangeAttempt: (tokenHash, address, at) =>
      passwordChangeAttempts.insert(pool, tokenHash, address, at),
    tokenChangeAttempts: (tokenHash, since) =>
      passwordChangeAttempts.ofToken(pool, tokenHash, since),
    addressChangeAttempts: (address, since) =>
      passwordChangeAttempts.ofAddress(pool, address, since),
    deleteChangeAttemptsBefore: (at) => passwordChangeAttempts.deleteBefore(pool, at),

    employeeCodes: () => employees.codes(pool),
    saveEmployees: (list: ImportedEmployee[]) =>
      transaction(async (client) => {
        let added = 0;
        for (const { passwordHash, ...details } of list) {
          // Looked up on the transaction's client, so a code that occurs twice in the list is
          // inserted the first time and updated the second. For a known code any password hash in
          // the list is left unused.
          if ((await employees.idOf(client, details.personnelCode)) !== undefined) {
            await employees.updateDetails(client, details);
            continue;
          }
          // An empty hash counts as none. The error undoes the whole import, including the entries
          // already handled.
          if (!passwordHash) {
            throw new Error(`employee ${details.personnelCode} is new but has no password`);
          }
          await employees.insert(client, { ...details, passwordHash });
          added += 1;
        }
        // Whatever was not added was updated: a list of 5 with 2 new codes gives 2 added and 3
        // updated.
        return { added, updated: list.length - added };
      }),
    setEmployeeDisabled: (code, disabled, now) =>
      transaction(async (client) => {
        const employeeId = await employees.idOf(client, code);
        if (employeeId === undefined) return false;
        await employees.setDisabledAt(client, employeeId, disabled ? now : null);
        // employeeOf already refuses a disabled employee, but without this the old sessions would
        // work again once the employee is enabled.
        if (disabled) await sessions.deleteAllOf(client, employeeId);
        return true;
      }),
    resetPassword: (code, hash) =>
      transaction(async (client) => {
        const employeeId = await employees.idOf(client, code);
        if (employeeId === undefined) return false;
        await employees.setPassword(client, hash, employeeId);
        // Unlike changePassword, no session is kept: the employee has to sign in again everywhere.
        await sessions.deleteAllOf(client, employeeId);
        return true;
      }),
    monthHolders: (year, month) => invoices.holders(pool, year, month),
    publishInvoices: (year, month, slips: PublishedSlip[], replace) =>
      transaction(async (client) => {
        for (const slip of slips) {
          const employeeId = await employees.idOf(client, slip.personnelCode);
          if (employeeId === undefined) {
            throw new Error(`no employee has the code ${slip.personnelCode}`);
          }
          // The old slip is deleted first and its absence or presence decides the rest. Without
          // `replace` the error rolls that deletion back along with every slip already published
          // from this list; the same code twice in one list fails in the same way, while with
          // `replace` the later slip wins.
          if ((await invoices.deleteOne(client, employeeId, year, month)) && !replace) {
            throw new Error(`${slip.personnelCode} already has a slip for ${year}/${month}`);
          }
          if ("pdf" in slip) {
            await invoices.insertPublished(client, employeeId, year, month, slip.pdf);
          } else {
            await invoices.insertDrawn(client, employeeId, year, month, slip.figures, slip);
          }
        }
      }),
    withdrawInvoices: (year, month, code) =>
      transaction(async (client) => {
        // Without a code the whole month goes; with one, the result is 1 or 0, and an unknown code
        // gives 0 rather than an error.
        if (code === undefined) return invoices.deleteMonth(client, year, month);
        const employeeId = await employees.idOf(client, code);
        if (employeeId === undefined) return 0;
        return (await invoices.deleteOne(client, employeeId, year, month)) ? 1 : 0;
      }),
  };
}
