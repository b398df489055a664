/*
 * Stores and reads two kinds of slip in one table: drawn ones as pay figures, published ones as
 * PDF bytes. A reader goes from the month list of `of` to one slip by id, and fetches the PDF in a
 * separate query. Both queries by id join the employee and skip disabled ones, while the deletes
 * and `holders` take a month's slips whoever holds them.
 */
import type { PayFigures } from "../../demo/payroll";
import {
  drawnInvoiceValues,
  type InvoiceRow,
  invoiceDetailOf,
  type SlipNumbers,
} from "../invoiceRow";
import type { InvoiceDetail, InvoiceSummary } from "../store";
import { type Db, statements } from "./statements";

export function invoicesTable(db: Db) {
  const { one, many, run } = statements(db);
  // Twelve columns, filled by position: `drawnInvoiceValues` has to return its values in this
  // order.
  const insertDrawn = run(
    `INSERT INTO invoices (employee_id, year, month, base_salary, housing_allowance, child_allowance,
                           overtime_hours, overtime_pay, insurance, tax,
                           bank_account, insurance_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPublished = run(
    "INSERT INTO invoices (employee_id, year, month, pdf) VALUES (?, ?, ?, ?)",
  );
  // Newest first: 1404/5 comes before 1404/4, and that before 1403/12.
  const of = many<InvoiceSummary>(
    "SELECT id, year, month FROM invoices WHERE employee_id = ? ORDER BY year DESC, month DESC",
  );
  // The PDF is left out: a published one is read only when it is asked for.
  const byId = one<InvoiceRow>(
    `SELECT i.id, i.year, i.month,
            i.base_salary AS baseSalary, i.housing_allowance AS housingAllowance,
            i.child_allowance AS childAllowance, i.overtime_hours AS overtimeHours,
            i.overtime_pay AS overtimePay, i.insurance, i.tax,
            i.bank_account AS bankAccount, i.insurance_number AS insuranceNumber,
            e.personnel_code AS personnelCode, e.full_name AS fullName,
            e.job_title AS jobTitle, e.department
     FROM invoices i JOIN employees e ON e.id = i.employee_id
     WHERE i.id = ? AND e.disabled_at IS NULL`,
  );
  // Yields no row for an unknown id, a drawn slip or a disabled employee, so the caller sees the
  // same undefined for all three.
  const pdfOf = one<{ pdf: Buffer }>(
    `SELECT i.pdf FROM invoices i JOIN employees e ON e.id = i.employee_id
     WHERE i.id = ? AND i.pdf IS NOT NULL AND e.disabled_at IS NULL`,
  );
  // Disabled employees are included, since their slips still occupy the month.
  const holders = many<{ code: string }>(
    `SELECT e.personnel_code AS code FROM invoices i JOIN employees e ON e.id = i.employee_id
     WHERE i.year = ? AND i.month = ? ORDER BY e.personnel_code`,
  );
  // `publishInvoices` uses this both to make room for a replacement and, through the change count,
  // to learn that a slip was there.
  const deleteOne = run("DELETE FROM invoices WHERE employee_id = ? AND year = ? AND month = ?");
  const deleteMonth = run("DELETE FROM invoices WHERE year = ? AND month = ?");

  return {
    insertDrawn(
      employeeId: number,
      year: number,
      month: number,
      f: PayFigures,
      numbers?: SlipNumbers,
    ): void {
      // This name is the prepared statement above, not the method itself: a shorthand method adds
      // no binding inside its own body.
      insertDrawn(...drawnInvoiceValues(employeeId, year, month, f, numbers));
    },
    insertPublished: (employeeId: number, year: number, month: number, pdf: Buffer) =>
      void insertPublished(employeeId, year, month, pdf),
    of: (employeeId: number) => of(employeeId),
    // Undefined stands for an unknown id and for a slip whose employee is disabled.
    byId(id: number): InvoiceDetail | undefined {
      const r = byId(id);
      if (!r) return undefined;
      return invoiceDetailOf(id, r);
    },
    pdfOf: (id: number) => pdfOf(id)?.pdf,
    holders: (year: number, month: number) => holders(year, month).map((r) => r.code),
    /** True when there was one to delete. */
    deleteOne: (employeeId: number, year: number, month: number) =>
      deleteOne(employeeId, year, month).changes > 0,
    // The number of slips removed, 0 for a month without any.
    deleteMonth: (year: number, month: number) => deleteMonth(year, month).changes,
  };
}
