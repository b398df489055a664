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

export type EmployeeDetails = Pick<
  Employee,
  "personnelCode" | "fullName" | "jobTitle" | "department"
>;

export interface InvoiceSummary {
  id: number;
  year: number;
  month: number;
}

/** A slip as the company's payroll gives it: figures to draw, or a PDF published as it is. */
export type InvoiceDetail = InvoiceSummary & {
  employee: EmployeeDetails;
} & (
    | {
        kind: "drawn";
        figures: PayFigures;
        /** Absent on slips stored before they were kept; the demo draws them from the code. */
        bankAccount?: string;
        insuranceNumber?: string;
      }
    | { kind: "published" }
  );

export type DrawnInvoice = Extract<InvoiceDetail, { kind: "drawn" }>;

export interface NewEmployee extends Omit<Employee, "id" | "passwordVersion"> {
  invoices: Array<{ year: number; month: number; figures: PayFigures }>;
}

/** An employee as an import file gives one; the hash is needed only by one not yet stored. */
export interface ImportedEmployee extends EmployeeDetails {
  passwordHash?: string;
}

export type PublishedSlip = { personnelCode: string } & (
  | { figures: PayFigures; bankAccount: string; insuranceNumber: string }
  | { pdf: Buffer }
);

/**
 * Everything the server keeps, whatever holds it. Every call answers with a promise, so a
 * database reached over a connection fits as well as one in this process; each call that
 * changes more than one row is all-or-nothing. An employee who has been disabled is found by
 * none of the calls that serve the app.
 */
export interface Store {
  close(): Promise<void>;
  /** Resolves once the database answers a query. */
  ping(): Promise<void>;

  /**
   * The pay-slip links' key, when it is kept with the data: a database that several instances
   * share gives them all one key, made by whichever asked first. Undefined where the key is kept
   * in a file of the data folder instead.
   */
  sharedSigningKey(): Promise<string | undefined>;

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
  /** The bytes of a published slip, exactly as they were published. */
  publishedPdf(id: number): Promise<Buffer | undefined>;

  /**
   * Opens a session for the password `employee` was read with, and keeps the newest `keep`
   * sessions; false, with nothing opened, when the password has changed since. Expired sessions
   * are left to the sweep, so the cost does not grow with how many there are.
   */
  openSession(
    tokenHash: string,
    employee: Employee,
    expiresAt: number,
    keep: number,
  ): Promise<boolean>;
  sessionEmployee(tokenHash: string, now: number): Promise<Employee | undefined>;
  /** Deletes up to `limit` sessions expired by `now`, the oldest first; how many it deleted. */
  deleteExpiredSessions(now: number, limit: number): Promise<number>;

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

  // Administration: every employee is found here, disabled or not.
  /** Every personnel code on file. */
  employeeCodes(): Promise<string[]>;
  /**
   * Adds the new ones with their hash and updates the details of those on file, keeping their
   * passwords; all or nothing. Throws when a new one comes without a hash.
   */
  saveEmployees(employees: ImportedEmployee[]): Promise<{ added: number; updated: number }>;
  /** False when no employee has the code. Disabling ends the employee's sessions. */
  setEmployeeDisabled(code: string, disabled: boolean, now: number): Promise<boolean>;
  /** Sets a new hash and ends every session of the employee; false when no employee has the code. */
  resetPassword(code: string, hash: string): Promise<boolean>;
  /** Codes of the employees holding a slip of that month. */
  monthHolders(year: number, month: number): Promise<string[]>;
  /**
   * Stores the month's slips, all or nothing; with `replace`, a slip already on file for the
   * same employee and month makes way (its id, and every link to it, ends), otherwise it is an
   * error. Throws when a code names no employee.
   */
  publishInvoices(
    year: number,
    month: number,
    slips: PublishedSlip[],
    replace: boolean,
  ): Promise<void>;
  /** The number withdrawn: the month's slips of everyone, or of `code` alone. */
  withdrawInvoices(year: number, month: number, code?: string): Promise<number>;
}
