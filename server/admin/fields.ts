import { isValidIban } from "../demo/employeeNumbers";
import { asciiDigits } from "../text/asciiDigits";

/** Letters, digits and a few separators, as payroll systems number their staff. */
const PERSONNEL_CODE = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;
export const MAX_TEXT_LENGTH = 120;

/** The code in ASCII digits, as the app sends it; undefined when it is not a personnel code. */
export function personnelCode(raw: string): string | undefined {
  const code = asciiDigits(raw.trim());
  return PERSONNEL_CODE.test(code) ? code : undefined;
}

export interface YearMonth {
  year: number;
  month: number;
}

/** "1404/6", "1404/06" or "۱۴۰۴/۰۶": a month of the Persian calendar. */
export function yearMonth(raw: string): YearMonth | undefined {
  const match = /^(\d{4})\/(\d{1,2})$/.exec(asciiDigits(raw.trim()));
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (year < 1300 || year > 1500 || month < 1 || month > 12) return undefined;
  return { year, month };
}

export const describeMonth = ({ year, month }: YearMonth) =>
  `${year}/${String(month).padStart(2, "0")}`;

/** Whole rials, written with any digits and with or without thousands separators. */
export function amount(raw: string): number | undefined {
  const digits = asciiDigits(raw.trim()).replace(/[,\u066c\u060c' ]/g, "");
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}

/** An Iranian IBAN, spaces allowed, whose check digits hold. */
export function iban(raw: string): string | undefined {
  const compact = asciiDigits(raw).replace(/\s+/g, "").toUpperCase();
  return /^IR\d{24}$/.test(compact) && isValidIban(compact) ? compact : undefined;
}

export function insuranceNumber(raw: string): string | undefined {
  const digits = asciiDigits(raw.trim());
  return /^\d{6,16}$/.test(digits) ? digits : undefined;
}
