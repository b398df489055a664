/*
 * Runs the SQL for the `invoices` table on PostgreSQL, through whatever `on` the caller passes,
 * and keeps no state of its own. A row is either drawn, with its figures in columns, or published,
 * with a PDF and no figures, and the two inserts write one kind each. Reads by invoice id join the
 * employee and find nothing once that employee is disabled, while the list, the holders and the
 * deletions do not look at that.
 */
import type { PayFigures } from "../../demo/payroll";
import {
  drawnInvoiceValues,
  type InvoiceRow,
  invoiceDetailOf,
  type SlipNumbers,
} from "../invoiceRow";
import type { InvoiceDetail, InvoiceSummary } from "../store";
import { exec, first, rows, type Sql } from "./sql";

export const invoices = {
  async insertDrawn(
    on: Sql,
    employeeId: number,
    year: number,
    month: number,
    f: PayFigures,
    numbers?: SlipNumbers,
  ) {
    // The column list must keep the order of `drawnInvoiceValues`, because the twelve placeholders
    // are matched by position alone: `$4` is the base salary and `$12` the insurance number.
    await exec(
      on,
      `INSERT INTO invoices (employee_id, year, month, base_salary, housing_allowance,
                             child_allowance, overtime_hours, overtime_pay, insurance, tax,
                             bank_account, insurance_number)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
      drawnInvoiceValues(employeeId, year, month, f, numbers),
    );
  },
  // The figures are not among the columns written; a null `base_salary` is what later makes
  // `invoiceDetailOf` report the slip as published.
  async insertPublished(on: Sql, employeeId: number, year: number, month: number, pdf: Buffer) {
    await exec(on, "INSERT INTO invoices (employee_id, year, month, pdf) VALUES ($1, $2, $3, $4)", [
      employeeId,
      year,
      month,
      pdf,
    ]);
  },
  // Newest first: 2 of one year comes before 1 of that year, and both before 12 of the year
  // before.
  of: (on: Sql, employeeId: number) =>
    rows<InvoiceSummary>(
      on,
      "SELECT id, year, month FROM invoices WHERE employee_id = $1 ORDER BY year DESC, month DESC",
      [employeeId],
    ),
  // The aliases are quoted because PostgreSQL folds unquoted names to lower case, and `baseSalary`
  // would then arrive as `basesalary`. An unknown id and a disabled employee's invoice both give
  // undefined.
  async byId(on: Sql, id: number): Promise<InvoiceDetail | undefined> {
    // The PDF is left out: a published one is read only when it is asked for.
    const r = await first<InvoiceRow>(
      on,
      `SELECT i.id, i.year, i.month,
              i.base_salary AS "baseSalary", i.housing_allowance AS "housingAllowance",
              i.child_allowance AS "childAllowance", i.overtime_hours AS "overtimeHours",
              i.overtime_pay AS "overtimePay", i.insurance, i.tax,
              i.bank_account AS "bankAccount", i.insurance_number AS "insuranceNumber",
              e.personnel_code AS "personnelCode", e.full_name AS "fullName",
              e.job_title AS "jobTitle", e.department
       FROM invoices i JOIN employees e ON e.id = i.employee_id
       WHERE i.id = $1 AND e.disabled_at IS NULL`,
      [id],
    );
    if (!r) return undefined;
    return invoiceDetailOf(id, r);
  },
  // Gives undefined for an unknown id, a drawn slip and a disabled employee alike, so the caller
  // cannot tell these apart.
  async pdfOf(on: Sql, id: number) {
    const found = await first<{ pdf: Buffer }>(
      on,
      `SELECT i.pdf FROM invoices i JOIN employees e ON e.id = i.employee_id
       WHERE i.id = $1 AND i.pdf IS NOT NULL AND e.disabled_at IS NULL`,
      [id],
    );
    return found?.pdf;
  },
  // Personnel codes with an invoice of either kind for that month, in code order, disabled
  // employees included.
  async holders(on: Sql, year: number, month: number) {
    const found = await rows<{ code: string }>(
      on,
      `SELECT e.personnel_code AS code FROM invoices i JOIN employees e ON e.id = i.employee_id
       WHERE i.year = $1 AND i.month = $2 ORDER BY e.personnel_code`,
      [year, month],
    );
    return found.map((r) => r.code);
  },
  /** True when there was one to delete. */
  deleteOne: async (on: Sql, employeeId: number, year: number, month: number) =>
    (await exec(on, "DELETE FROM invoices WHERE employee_id = $1 AND year = $2 AND month = $3", [
      employeeId,
      year,
      month,
    ])) > 0,
  // Removes drawn and published slips of all employees for the month and passes on the count from
  // `exec`.
  deleteMonth: (on: Sql, year: number, month: number) =>
    exec(on, "DELETE FROM invoices WHERE year = $1 AND month = $2", [year, month]),
};
