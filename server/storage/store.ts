import type { PayFigures } from "../demo/payroll";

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

/**
 * Everything the server keeps, whatever holds it. Every call answers with a promise, so a
 * database reached over a connection fits as well as one in this process; each call that
 * changes more than one row is all-or-nothing.
 */
export interface Store {
  close(): Promise<void>;

  isEmpty(): Promise<boolean>;
  /** Stores them all, with their slips, only into a store with no employees; false otherwise. */
  insertEmployees(employees: NewEmployee[]): Promise<boolean>;
  employeeByCode(code: string): Promise<Employee | undefined>;
  /**
   * Sets the new hash and ends every session of the employee but `keepTokenHash`'s, provided
   * that session is still open and current; false (and nothing changed) when it is not.
   */
  changePassword(
    employeeId: number,
    keepTokenHash: string,
    hash: string,
    now: number,
  ): Promise<boolean>;

  /** Newest first. */
  invoicesOf(employeeId: number): Promise<InvoiceSummary[]>;
  invoiceById(id: number): Promise<InvoiceDetail | undefined>;

  /**
   * Opens a session for the password `employee` was read with, and keeps the newest `keep`
   * sessions; false, with nothing opened, when the password has changed since.
   */
  openSession(
    tokenHash: string,
    employee: Employee,
    expiresAt: number,
    now: number,
    keep: number,
  ): Promise<boolean>;
  sessionEmployee(tokenHash: string, now: number): Promise<Employee | undefined>;
  deleteExpiredSessions(now: number): Promise<void>;

  insertFailure(code: string, address: string, at: number): Promise<void>;
  /** Oldest first. */
  pairFailuresSince(code: string, address: string, since: number): Promise<number[]>;
  addressFailureCount(address: string, since: number): Promise<number>;
  /** The time of the address's failure `offset` places back from its newest (0 is the newest). */
  addressFailureFromNewest(
    address: string,
    since: number,
    offset: number,
  ): Promise<number | undefined>;
  codeFailureCount(code: string, since: number): Promise<number>;
  clearPairFailures(code: string, address: string): Promise<void>;
  deleteFailuresBefore(at: number): Promise<void>;

  insertChangeAttempt(tokenHash: string, address: string, at: number): Promise<void>;
  /** Times of the token's attempts within the window, newest first. */
  tokenChangeAttempts(tokenHash: string, since: number): Promise<number[]>;
  /** Times of the address's attempts within the window, newest first. */
  addressChangeAttempts(address: string, since: number): Promise<number[]>;
  deleteChangeAttemptsBefore(at: number): Promise<void>;
}
