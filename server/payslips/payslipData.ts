import { bankAccountOf, insuranceNumberOf, maskAccount } from "../demo/employeeNumbers";
import { totals } from "../demo/payroll";
import type { DrawnInvoice, Store } from "../storage/store";
import type { PayslipData, YearToDate } from "./payslipPdf";

/**
 * Everything a slip shows besides its own month: its number in the employee's run of slips
 * (the first is 1) and the totals of the same Persian year up to and including this month.
 */
export async function payslipDataFor(store: Store, invoice: DrawnInvoice): Promise<PayslipData> {
  const employee = await store.employeeByCode(invoice.employee.personnelCode);
  const slips = employee ? (await store.invoicesOf(employee.id)).toReversed() : [];
  const position = slips.findIndex((s) => s.id === invoice.id);

  const yearToDate: YearToDate = {
    months: 0,
    earnings: 0,
    insurance: 0,
    tax: 0,
    deductions: 0,
    net: 0,
  };
  const sameYearSoFar = slips.filter((s) => s.year === invoice.year && s.month <= invoice.month);
  for (const slip of sameYearSoFar) {
    const other = slip.id === invoice.id ? invoice : await store.invoiceById(slip.id);
    // A published slip's figures are inside its PDF, out of reach of the totals.
    if (other?.kind !== "drawn") continue;
    const { figures } = other;
    const sum = totals(figures);
    yearToDate.months += 1;
    yearToDate.earnings += sum.earnings;
    yearToDate.insurance += figures.insurance;
    yearToDate.tax += figures.tax;
    yearToDate.deductions += sum.deductions;
    yearToDate.net += sum.net;
  }

  const { personnelCode } = invoice.employee;
  return {
    ...invoice.employee,
    slipNumber: position + 1,
    year: invoice.year,
    month: invoice.month,
    figures: invoice.figures,
    bankAccount: maskAccount(invoice.bankAccount ?? bankAccountOf(personnelCode)),
    insuranceNumber: invoice.insuranceNumber ?? insuranceNumberOf(personnelCode),
    yearToDate,
  };
}
