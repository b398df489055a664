// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bankAccountOf, insuranceNumberOf, isValidIban, maskAccount } from "./employeeNumbers";
import { DEMO_EMPLOYEES } from "./seed";

describe("bank account and insurance number", () => {
  it.each(DEMO_EMPLOYEES.map((e) => [e.personnelCode]))("are valid and stable for %s", (code) => {
    // These two assertions check one function against the other: the check digits come from 98
    // minus a remainder, while the validator moves the first four characters to the end and
    // expects 1 modulo 97.
    const account = bankAccountOf(code);
    expect(account).toMatch(/^IR\d{24}$/);
    expect(isValidIban(account)).toBe(true);
    expect(bankAccountOf(code)).toBe(account);
    expect(insuranceNumberOf(code)).toMatch(/^\d{10}$/);
  });

  it("differ between employees", () => {
    const accounts = DEMO_EMPLOYEES.map((e) => bankAccountOf(e.personnelCode));
    expect(new Set(accounts).size).toBe(accounts.length);
  });

  // Changing the last digit from 1 to 2 adds 10^6, so the remainder becomes 28 instead of 1;
  // turning 06 into 60 adds 54 and gives 55.
  it.each([
    ["a published example", "IR062960000000100324200001", true],
    ["one changed digit", "IR062960000000100324200002", false],
    ["swapped check digits", "IR602960000000100324200001", false],
  ])("checks %s", (_case, iban, valid) => {
    expect(isValidIban(iban)).toBe(valid);
  });

  it("masks all but the country and the last four digits, in groups of four", () => {
    expect(maskAccount("IR062960000000100324200001")).toBe("IR** **** **** **** **** **00 01");
  });
});
