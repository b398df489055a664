import { createHash } from "node:crypto";

/**
 * The company's payroll keeps each employee's bank account and insurance number; the stand-in
 * keeps none, so like overtime they are drawn from a hash of the personnel code and come out
 * the same on every machine and after every reseed.
 */
function digitsFor(personnelCode: string, purpose: string, count: number): string {
  const digest = createHash("sha256").update(`${purpose}|${personnelCode}`).digest();
  let digits = "";
  for (let i = 0; digits.length < count; i++) digits += String(digest[i % digest.length]! % 10);
  return digits;
}

/** An Iranian IBAN (IR, two check digits, 22 digits) whose check digits hold (ISO 13616). */
export function bankAccountOf(personnelCode: string): string {
  const bban = `0${digitsFor(personnelCode, "bank", 21)}`;
  // "IR" counts as 18 27 when the check is computed, moved behind the account.
  const remainder = BigInt(`${bban}182700`) % 97n;
  const check = String(98n - remainder).padStart(2, "0");
  return `IR${check}${bban}`;
}

export function isValidIban(iban: string): boolean {
  const moved = iban.slice(4) + iban.slice(0, 4);
  const numeric = moved.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  return /^[A-Z]{2}\d{2}\d+$/.test(iban) && BigInt(numeric) % 97n === 1n;
}

/** A slip may be printed or left on a desk: it shows only the last four digits of the account. */
export function maskAccount(iban: string): string {
  const kept = 4;
  const masked = iban.slice(0, 2) + "*".repeat(iban.length - 2 - kept) + iban.slice(-kept);
  return masked.replace(/(.{4})(?=.)/g, "$1 ");
}

/** The ten-digit social-insurance number. */
export function insuranceNumberOf(personnelCode: string): string {
  return digitsFor(personnelCode, "insurance", 10);
}
