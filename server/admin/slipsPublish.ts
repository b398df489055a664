/*
 * Publishes a month's pay slips from a folder of PDFs or a CSV of figures, and withdraws them
 * again. Either source is turned into the same list of slips, while whatever is wrong goes into
 * one shared `Problems`, so a single run can report many faults. The list is then checked against
 * the store, and only when no problem has been noted does it go to the store in one call. Both
 * publishing and withdrawing open the store themselves and close it in a `finally`, also when they
 * throw.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { PayFigures } from "../demo/payroll";
import type { PublishedSlip, Store } from "../storage/store";
import { AdminError, Problems } from "./adminError";
import type { AdminContext } from "./context";
import { readCsvTable } from "./csvTable";
import {
  amount,
  describeMonth,
  iban,
  insuranceNumber,
  personnelCode,
  type YearMonth,
} from "./fields";
import { pdfRefusal } from "./pdfCheck";
import { decodeText } from "./textFile";

export interface PublishOptions {
  /**
   * Runs the same checks as a real publish, those against the store included, and stops just short
   * of the write.
   */
  dryRun: boolean;
  /** Publish in place of slips already on file for the same employees and month. */
  replace: boolean;
}

/**
 * `where` is the file name or "line N" that a problem is reported under; it is dropped before the
 * slips go to the store.
 */
type Slip = PublishedSlip & { where: string };

/**
 * The one list of figures: it gives the CSV its column names, drives the reading of each row and
 * sets how many figures a complete row has.
 */
const FIGURE_COLUMNS: ReadonlyArray<readonly [keyof PayFigures, string]> = [
  ["baseSalary", "base salary"],
  ["housingAllowance", "housing allowance"],
  ["childAllowance", "child allowance"],
  ["overtimeHours", "overtime hours"],
  ["overtimePay", "overtime pay"],
  ["insurance", "insurance"],
  ["tax", "tax"],
];

/**
 * Each key with the header names accepted for it; `slipsFromCsv` reads the values back by these
 * keys.
 */
const CSV_COLUMNS = [
  { key: "code", names: ["code", "personnel code", "کد پرسنلی"] },
  ...FIGURE_COLUMNS.map(([key, name]) => ({ key, names: [name] })),
  { key: "bankAccount", names: ["bank account", "iban", "شبا"] },
  { key: "insuranceNumber", names: ["insurance number", "شماره بیمه"] },
] as const;

/** One PDF per employee, named by personnel code ("100200.pdf", Persian digits too). */
async function slipsFromFolder(folder: string, problems: Problems): Promise<Slip[]> {
  const slips: Slip[] = [];
  // Hidden files are a desktop's own (".DS_Store"), never a slip.
  const names = readdirSync(folder)
    .filter((n) => !n.startsWith("."))
    .sort();
  for (const name of names) {
    const file = path.join(folder, name);
    // The extension may be in either case: "100200.PDF" gives 100200.
    const match = /^(.+)\.pdf$/i.exec(name);
    const code = match ? personnelCode(match[1]!) : undefined;
    if (!code) {
      problems.add(name, "not named by a personnel code and .pdf");
      continue;
    }
    // A folder named "1001.pdf" gets this far, and reading it would throw and end the run without
    // the other problems.
    if (!statSync(file).isFile()) {
      problems.add(name, "not a file");
      continue;
    }
    const pdf = readFileSync(file);
    const refusal = await pdfRefusal(pdf);
    if (refusal) problems.add(name, refusal);
    else slips.push({ where: name, personnelCode: code, pdf });
  }
  return slips;
}

/** Figures to draw with the server's own layout, a row per employee. */
function slipsFromCsv(file: string, problems: Problems): Slip[] {
  // An unreadable encoding throws here and ends the run, since there are no lines yet to report
  // problems against.
  const { text } = decodeText(readFileSync(file), file);
  const slips: Slip[] = [];
  for (const { line, values } of readCsvTable(text, file, CSV_COLUMNS)) {
    const where = `line ${line}`;
    // A bad value does not end the row: the checks below still run, so one pass reports everything
    // wrong with it.
    const code = personnelCode(values.code ?? "");
    if (!code) problems.add(where, `"${values.code ?? ""}" is not a personnel code`);
    const figures: Partial<PayFigures> = {};
    for (const [key, label] of FIGURE_COLUMNS) {
      const value = amount(values[key] ?? "");
      // Compared with `undefined` because 0 is a valid amount, as for an employee without
      // overtime.
      if (value === undefined)
        problems.add(where, `the ${label} "${values[key] ?? ""}" is not a whole number`);
      else figures[key] = value;
    }
    const account = iban(values.bankAccount ?? "");
    if (!account)
      problems.add(
        where,
        `the bank account "${values.bankAccount ?? ""}" is not an Iranian IBAN (IR and 24 digits whose check holds)`,
      );
    const insurance = insuranceNumber(values.insuranceNumber ?? "");
    if (!insurance)
      problems.add(
        where,
        `the insurance number "${values.insuranceNumber ?? ""}" is not 6 to 16 digits`,
      );
    // A figure that failed left its key out, so a row with one bad amount has six keys instead of
    // seven and is dropped. The count is also what makes the cast to `PayFigures` hold.
    if (code && account && insurance && Object.keys(figures).length === FIGURE_COLUMNS.length) {
      slips.push({
        where,
        personnelCode: code,
        figures: figures as PayFigures,
        bankAccount: account,
        insuranceNumber: insurance,
      });
    }
  }
  return slips;
}

/** Codes that are not on file, given twice, or (without `replace`) already hold the month's slip. */
async function checkAgainstStore(
  store: Store,
  month: YearMonth,
  slips: Slip[],
  options: PublishOptions,
  problems: Problems,
) {
  const known = new Set(await store.employeeCodes());
  const holders = new Set(await store.monthHolders(month.year, month.month));
  const first = new Map<string, string>();
  for (const { where, personnelCode: code } of slips) {
    const earlier = first.get(code);
    if (earlier !== undefined)
      problems.add(where, `personnel code ${code} has a slip in ${earlier} too`);
    first.set(code, where);
    if (!known.has(code)) problems.add(where, `no employee has the personnel code ${code}`);
    else if (holders.has(code) && !options.replace) {
      problems.add(
        where,
        `${code} already has a slip for ${describeMonth(month)}; --replace publishes this one in its place`,
      );
    }
  }
}

/**
 * Publishes a month's slips from a folder of PDFs or from a CSV file of figures: all of them
 * in one transaction, or, when any is refused, none.
 */
export async function publishSlips(
  ctx: AdminContext,
  month: YearMonth,
  source: string,
  options: PublishOptions,
): Promise<void> {
  let isFolder: boolean;
  try {
    isFolder = statSync(source).isDirectory();
  } catch {
    throw new AdminError(`${source} does not exist.`);
  }
  const problems = new Problems();
  const slips = isFolder ? await slipsFromFolder(source, problems) : slipsFromCsv(source, problems);
  // Reached by a folder with nothing but hidden files, for instance. If there are problems
  // instead, they are the better answer and are thrown below.
  if (slips.length === 0 && problems.list.length === 0) {
    throw new AdminError(`${source} holds no slip; nothing was stored.`);
  }
  const store = await ctx.store();
  try {
    await checkAgainstStore(store, month, slips, options, problems);
    // Thrown only after the store's checks, so faults in the files and codes not on file appear in
    // one report. Nothing has been written yet.
    problems.throwIfAny(source);
    // Read for the count in the message. Without `replace` the count is 0 here, as a slip already
    // on file was refused above.
    const holders = new Set(await store.monthHolders(month.year, month.month));
    const replaced = slips.filter((s) => holders.has(s.personnelCode)).length;
    const what = `${slips.length} slips for ${describeMonth(month)}${replaced > 0 ? `, ${replaced} of them in place of earlier ones` : ""}`;
    if (options.dryRun) {
      ctx.out(`Dry run, nothing stored: ${what} would be published.`);
      return;
    }
    await store.publishInvoices(
      month.year,
      month.month,
      slips.map(({ where: _, ...slip }) => slip),
      options.replace,
    );
    ctx.out(`Published ${what}.`);
  } finally {
    await store.close();
  }
}

export async function withdrawSlips(ctx: AdminContext, month: YearMonth, rawCode?: string) {
  const code = rawCode === undefined ? undefined : personnelCode(rawCode);
  // Must come before the withdrawal: an unreadable code also leaves `code` undefined, which the
  // store call takes to mean the whole month, so a typing error would withdraw everyone's slips.
  if (rawCode !== undefined && !code) throw new AdminError(`"${rawCode}" is not a personnel code.`);
  const store = await ctx.store();
  try {
    const count = await store.withdrawInvoices(month.year, month.month, code);
    const whose = code ? ` of ${code}` : "";
    // Throwing makes a mistaken month or code show up as a refusal instead of a report of 0 slips.
    if (count === 0)
      throw new AdminError(`No slip${whose} for ${describeMonth(month)} is on file.`);
    ctx.out(
      `Withdrew ${count === 1 ? "1 slip" : `${count} slips`}${whose} for ${describeMonth(month)}; their links no longer open.`,
    );
  } finally {
    await store.close();
  }
}
