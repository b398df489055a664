import { paySlipMember } from "./paySlip";

const FALLBACK = "payslip.pdf";

/**
 * "payslip-1404-05.pdf" for a record whose "monthYear" is a month and a year, "05/1404": the two
 * digits of a month, one separator and four digits. Any other value gives "payslip.pdf".
 */
export function slipFileName(record: unknown): string {
  const monthYear = paySlipMember(record, "monthYear");
  if (typeof monthYear !== "string") return FALLBACK;
  const parts = /^(0[1-9]|1[0-2])[^0-9](\d{4})$/.exec(monthYear);
  return parts ? `payslip-${parts[2]}-${parts[1]}.pdf` : FALLBACK;
}
