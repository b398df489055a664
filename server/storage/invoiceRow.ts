import type { PayFigures } from "../demo/payroll";
import type { EmployeeDetails, InvoiceDetail, InvoiceSummary } from "./store";

type Nullable<T> = { [K in keyof T]: T[K] | null };

/**
 * An invoice joined with its employee, as both stores select it: a published slip has no
 * figures (its PDF is stored as given), a drawn one has them all.
 */
export type InvoiceRow = InvoiceSummary &
  EmployeeDetails &
  Nullable<PayFigures> & { bankAccount: string | null; insuranceNumber: string | null };

/** A drawn slip's numbers beside its employee's account and insurance numbers. */
export interface SlipNumbers {
  bankAccount: string;
  insuranceNumber: string;
}

/**
 * A drawn invoice's values in the order both stores insert them: employee_id, year, month, the
 * seven figures, bank_account, insurance_number.
 */
export function drawnInvoiceValues(
  employeeId: number,
  year: number,
  month: number,
  f: PayFigures,
  numbers?: SlipNumbers,
): (number | string | null)[] {
  return [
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
    numbers?.bankAccount ?? null,
    numbers?.insuranceNumber ?? null,
  ];
}

/** `id` is the one asked for, whatever type the database's driver gives its column. */
export function invoiceDetailOf(id: number, r: InvoiceRow): InvoiceDetail {
  const { year, month, personnelCode, fullName, jobTitle, department } = r;
  const summary = { id, year, month, employee: { personnelCode, fullName, jobTitle, department } };
  if (r.baseSalary === null) return { ...summary, kind: "published" };
  const figures: PayFigures = {
    baseSalary: r.baseSalary,
    housingAllowance: r.housingAllowance!,
    childAllowance: r.childAllowance!,
    overtimeHours: r.overtimeHours!,
    overtimePay: r.overtimePay!,
    insurance: r.insurance!,
    tax: r.tax!,
  };
  return {
    ...summary,
    kind: "drawn",
    figures,
    ...(r.bankAccount === null ? {} : { bankAccount: r.bankAccount }),
    ...(r.insuranceNumber === null ? {} : { insuranceNumber: r.insuranceNumber }),
  };
}
