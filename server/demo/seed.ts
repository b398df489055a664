import { hashPassword, verifyPassword } from "../auth/passwords";
import type { NewEmployee, Store } from "../storage/store";
import { computePay } from "./payroll";
import { monthsEndingAt, type PersianMonth } from "./persian";

export interface DemoEmployee {
  personnelCode: string;
  fullName: string;
  jobTitle: string;
  department: string;
  baseSalary: number;
  children: number;
  /** Months of pay slips on file, counted back from DEMO_LAST_MONTH. */
  payslipMonths: number;
}

/** The latest month that has pay slips; fixed so the demo data is the same on every machine. */
export const DEMO_LAST_MONTH: PersianMonth = { year: 1404, month: 6 };

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    personnelCode: "100200",
    fullName: "سارا محمدی",
    jobTitle: "کارشناس ارشد مالی",
    department: "امور مالی",
    baseSalary: 185_000_000,
    children: 2,
    payslipMonths: 12,
  },
  {
    personnelCode: "100311",
    fullName: "علی رضایی",
    jobTitle: "مهندس نرم‌افزار",
    department: "فناوری اطلاعات",
    baseSalary: 210_000_000,
    children: 1,
    payslipMonths: 12,
  },
  {
    personnelCode: "2004527",
    fullName: "مریم حسینی",
    jobTitle: "کارشناس منابع انسانی",
    department: "منابع انسانی",
    baseSalary: 152_000_000,
    children: 0,
    payslipMonths: 12,
  },
  {
    personnelCode: "30031544",
    fullName: "حسین کریمی",
    jobTitle: "سرپرست انبار",
    department: "لجستیک",
    baseSalary: 134_000_000,
    children: 3,
    payslipMonths: 12,
  },
  {
    personnelCode: "400120051",
    fullName: "زهرا موسوی",
    jobTitle: "کارشناس حقوقی",
    department: "امور حقوقی",
    baseSalary: 160_000_000,
    children: 0,
    // Joined after the last payroll run.
    payslipMonths: 0,
  },
];

export const DEMO_PERSONNEL_CODE = "100200";
/** Every demo employee starts with their personnel code as password. */
export const DEMO_PASSWORD = DEMO_PERSONNEL_CODE;
export const DEMO_CODE_WITHOUT_PAYSLIPS = "400120051";

export async function demoEmployees(): Promise<NewEmployee[]> {
  return Promise.all(
    DEMO_EMPLOYEES.map(async ({ baseSalary, children, payslipMonths, ...employee }) => ({
      ...employee,
      passwordHash: await hashPassword(employee.personnelCode),
      invoices: monthsEndingAt(DEMO_LAST_MONTH, payslipMonths).map(({ year, month }) => ({
        year,
        month,
        figures: computePay({
          personnelCode: employee.personnelCode,
          baseSalary,
          children,
          year,
          month,
        }),
      })),
    })),
  );
}

/** Seeds only a database with no employees, so restarts keep changed passwords. */
export async function seedIfEmpty(store: Store): Promise<boolean> {
  if (!(await store.isEmpty())) return false;
  return store.insertEmployees(await demoEmployees());
}

/**
 * Demo employees that can still sign in with their code as password, in a database about to be
 * served in production: a data folder the demo ran on first. Disabled ones do not count.
 */
export async function demoLeftovers(store: Store): Promise<string[]> {
  const left: string[] = [];
  for (const { personnelCode } of DEMO_EMPLOYEES) {
    const employee = await store.employeeByCode(personnelCode);
    if (employee && (await verifyPassword(personnelCode, employee.passwordHash))) {
      left.push(personnelCode);
    }
  }
  return left;
}
