import type { PayFigures } from "../../demo/payroll";
import type { InvoiceDetail, InvoiceSummary } from "../store";
import { type Db, statements } from "./statements";

type InvoiceRow = InvoiceSummary & InvoiceDetail["employee"] & PayFigures;

export function invoicesTable(db: Db) {
  const { one, many, run } = statements(db);
  const insert = run(
    `INSERT INTO invoices (employee_id, year, month, base_salary, housing_allowance, child_allowance,
                           overtime_hours, overtime_pay, insurance, tax)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = one<InvoiceRow>(
    `SELECT i.id, i.year, i.month,
            i.base_salary AS baseSalary, i.housing_allowance AS housingAllowance,
            i.child_allowance AS childAllowance, i.overtime_hours AS overtimeHours,
            i.overtime_pay AS overtimePay, i.insurance, i.tax,
            e.personnel_code AS personnelCode, e.full_name AS fullName,
            e.job_title AS jobTitle, e.department
     FROM invoices i JOIN employees e ON e.id = i.employee_id
     WHERE i.id = ?`,
  );
  const of = many<InvoiceSummary>(
    "SELECT id, year, month FROM invoices WHERE employee_id = ? ORDER BY year DESC, month DESC",
  );
  return {
    insert(employeeId: number, year: number, month: number, f: PayFigures): void {
      insert(
        employeeId,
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
    },
    of: (employeeId: number) => of(employeeId),
    byId(id: number): InvoiceDetail | undefined {
      const r = byId(id);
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
  };
}
