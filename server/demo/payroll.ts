import { createHash } from "node:crypto";

/** All money is integer rials, rounded to whole thousands as a payroll office would. */
export interface PayFigures {
  baseSalary: number;
  housingAllowance: number;
  childAllowance: number;
  overtimeHours: number;
  overtimePay: number;
  insurance: number;
  tax: number;
}

export interface PayInputs {
  personnelCode: string;
  baseSalary: number;
  children: number;
  year: number;
  month: number;
}

const HOUSING_ALLOWANCE = 9_000_000;
const ALLOWANCE_PER_CHILD = 7_000_000;
const MONTHLY_WORKING_HOURS = 192;
const OVERTIME_PREMIUM = 1.4;
const MAX_OVERTIME_HOURS = 40;
const INSURANCE_RATE = 0.07;
const TAX_EXEMPT_MONTHLY = 120_000_000;
const TAX_RATE = 0.1;

const toThousands = (rials: number) => Math.round(rials / 1000) * 1000;

/**
 * Overtime is the only figure that moves month to month; it is drawn from a hash so that
 * the same employee and month always produce the same slip, across restarts and reseeds.
 */
function overtimeHoursFor(personnelCode: string, year: number, month: number): number {
  const digest = createHash("sha256").update(`${personnelCode}|${year}|${month}`).digest();
  return digest.readUInt32BE(0) % (MAX_OVERTIME_HOURS + 1);
}

export function computePay(inputs: PayInputs): PayFigures {
  const { personnelCode, baseSalary, children, year, month } = inputs;
  const overtimeHours = overtimeHoursFor(personnelCode, year, month);
  const hourlyRate = baseSalary / MONTHLY_WORKING_HOURS;
  const overtimePay = toThousands(overtimeHours * hourlyRate * OVERTIME_PREMIUM);
  const childAllowance = children * ALLOWANCE_PER_CHILD;
  // Child allowance is outside the insurable wage.
  const insurable = baseSalary + HOUSING_ALLOWANCE + overtimePay;
  const insurance = toThousands(insurable * INSURANCE_RATE);
  const taxable = baseSalary + HOUSING_ALLOWANCE + childAllowance + overtimePay - insurance;
  const tax = toThousands(Math.max(0, taxable - TAX_EXEMPT_MONTHLY) * TAX_RATE);
  return {
    baseSalary,
    housingAllowance: HOUSING_ALLOWANCE,
    childAllowance,
    overtimeHours,
    overtimePay,
    insurance,
    tax,
  };
}

export function totals(f: PayFigures) {
  const earnings = f.baseSalary + f.housingAllowance + f.childAllowance + f.overtimePay;
  const deductions = f.insurance + f.tax;
  return { earnings, deductions, net: earnings - deductions };
}
