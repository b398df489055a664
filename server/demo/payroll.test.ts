// @vitest-environment node
import { describe, expect, it } from "vitest";
import { computePay, totals } from "./payroll";

const inputs = {
  personnelCode: "100200",
  baseSalary: 185_000_000,
  children: 2,
  year: 1404,
  month: 5,
};

describe("pay figures", () => {
  it("are the same for the same employee and month", () => {
    // The spread passes an equal but separate object, so the result may depend only on the values.
    expect(computePay(inputs)).toEqual(computePay({ ...inputs }));
  });

  it("differ between months through overtime only", () => {
    const months = Array.from({ length: 12 }, (_, i) => computePay({ ...inputs, month: i + 1 }));
    // Hours come from a hash reduced to 0–40, so two months may coincide; asking for more than one
    // distinct value is enough, asking for twelve could fail.
    expect(new Set(months.map((m) => m.overtimeHours)).size).toBeGreaterThan(1);
    expect(
      new Set(months.map((m) => m.baseSalary + m.housingAllowance + m.childAllowance)).size,
    ).toBe(1);
  });

  // Even without children or overtime the tax is above zero: insurance is 7% of 194,000,000 =
  // 13,580,000, which leaves 180,420,000 taxable, and 10% of the 60,420,000 above the exemption is
  // 6,042,000.
  it.each([0, 1, 3])("are whole thousands of rials and add up, with %i children", (children) => {
    const f = computePay({ ...inputs, children });
    for (const amount of [f.overtimePay, f.insurance, f.tax, f.childAllowance]) {
      expect(amount % 1000).toBe(0);
      expect(amount).toBeGreaterThanOrEqual(0);
    }
    const t = totals(f);
    expect(t.earnings).toBe(f.baseSalary + f.housingAllowance + f.childAllowance + f.overtimePay);
    expect(t.deductions).toBe(f.insurance + f.tax);
    expect(t.net).toBe(t.earnings - t.deductions);
    expect(t.net).toBeGreaterThan(0);
  });

  it("raises child allowance with the number of children", () => {
    expect(computePay({ ...inputs, children: 3 }).childAllowance).toBeGreaterThan(
      computePay({ ...inputs, children: 1 }).childAllowance,
    );
    expect(computePay({ ...inputs, children: 0 }).childAllowance).toBe(0);
  });
});
