import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { passwordRefusal } from "../auth/passwordRule";
import { hashPassword } from "../auth/passwords";
import type { EmployeeDetails, ImportedEmployee } from "../storage/store";
import { AdminError, Problems } from "./adminError";
import type { AdminContext } from "./context";
import { readCsvTable } from "./csvTable";
import { MAX_TEXT_LENGTH, personnelCode } from "./fields";
import { randomPassword } from "./randomPassword";
import { decodeText } from "./textFile";

const COLUMNS = [
  { key: "code", names: ["code", "personnel code", "کد پرسنلی", "کد"] },
  { key: "name", names: ["name", "full name", "نام", "نام و نام خانوادگی"] },
  { key: "title", names: ["title", "job title", "سمت", "عنوان شغلی"] },
  { key: "unit", names: ["unit", "department", "واحد"] },
  { key: "password", names: ["password", "رمز", "رمز عبور"], optional: true },
] as const;

export interface ImportOptions {
  dryRun: boolean;
  /** Where new passwords are written; by default beside the import file. */
  passwordsFile?: string;
}

interface Planned extends EmployeeDetails {
  line: number;
  password?: string;
  isNew: boolean;
}

export const defaultPasswordsFile = (file: string) =>
  `${file.replace(/\.csv$/i, "")}.passwords.csv`;

/** A CSV cell, quoted when it holds what would end or split it. */
const csvCell = (text: string) =>
  /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;

/** Checks every row, and reports them all, before anything is hashed or stored. */
function plan(file: string, known: ReadonlySet<string>): { planned: Planned[]; encoding: string } {
  const { text, encoding } = decodeText(readFileSync(file), file);
  // A password's spaces are part of it, so they are seen by the rule instead of trimmed away.
  const rows = readCsvTable(text, file, COLUMNS, ["password"]);
  const problems = new Problems();
  const firstLine = new Map<string, number>();
  const planned: Planned[] = [];
  for (const { line, values } of rows) {
    const where = `line ${line}`;
    const code = personnelCode(values.code ?? "");
    if (!code) {
      problems.add(
        where,
        `"${values.code ?? ""}" is not a personnel code (letters and digits, at most 32)`,
      );
      continue;
    }
    const seen = firstLine.get(code);
    if (seen !== undefined) problems.add(where, `personnel code ${code} is on line ${seen} too`);
    firstLine.set(code, line);
    const details = {
      fullName: values.name ?? "",
      jobTitle: values.title ?? "",
      department: values.unit ?? "",
    };
    for (const [label, value] of [
      ["name", details.fullName],
      ["title", details.jobTitle],
      ["unit", details.department],
    ] as const) {
      if (value === "") problems.add(where, `the ${label} is empty`);
      else if (value.length > MAX_TEXT_LENGTH) {
        problems.add(where, `the ${label} is longer than ${MAX_TEXT_LENGTH} characters`);
      }
    }
    const password = values.password === "" ? undefined : values.password;
    const refusal = password === undefined ? undefined : passwordRefusal(password, code);
    if (refusal) problems.add(where, `the password is refused: ${refusal}`);
    planned.push({ line, personnelCode: code, ...details, password, isNew: !known.has(code) });
  }
  problems.throwIfAny(file);
  return { planned, encoding };
}

function newPassword(code: string): string {
  for (;;) {
    const password = randomPassword();
    if (!passwordRefusal(password, code)) return password;
  }
}

/**
 * Adds the file's new employees and updates the names, titles and units of those on file, in
 * one transaction. A new employee without a password in the file gets a random one, written
 * once to the passwords file for HR to hand out; only hashes are stored.
 */
export async function importEmployees(
  ctx: AdminContext,
  file: string,
  options: ImportOptions,
): Promise<void> {
  const store = await ctx.store();
  try {
    const known = new Set(await store.employeeCodes());
    const { planned, encoding } = plan(file, known);
    const added = planned.filter((p) => p.isNew);
    const generated = added
      .filter((p) => p.password === undefined)
      .map((p) => ({ ...p, password: newPassword(p.personnelCode) }));
    for (const p of planned.filter((p) => !p.isNew && p.password !== undefined)) {
      ctx.out(
        `line ${p.line}: ${p.personnelCode} is on file; its password is left as it is (employees reset-password ${p.personnelCode} gives a new one)`,
      );
    }
    const passwordsFile = options.passwordsFile ?? defaultPasswordsFile(file);
    const summary = `${added.length} to add, ${planned.length - added.length} to update (read as ${encoding})`;
    if (options.dryRun) {
      ctx.out(
        `Dry run, nothing stored: ${summary}; ${generated.length} new passwords would go to ${passwordsFile}.`,
      );
      return;
    }

    // Opened before anything is stored, and never over an earlier file that HR may not have handed out yet.
    let fd: number | undefined;
    if (generated.length > 0) {
      try {
        fd = openSync(passwordsFile, "wx", 0o600);
      } catch (err) {
        const why =
          (err as NodeJS.ErrnoException).code === "EEXIST"
            ? "it exists already"
            : (err as Error).message;
        throw new AdminError(
          `Cannot write the new passwords to ${passwordsFile}: ${why}. Nothing was stored; name another file with --passwords.`,
        );
      }
    }
    try {
      const passwordOf = new Map(generated.map((p) => [p.personnelCode, p.password]));
      const employees: ImportedEmployee[] = await Promise.all(
        planned.map(async ({ line: _, isNew, password, ...details }) => {
          const chosen = isNew ? (password ?? passwordOf.get(details.personnelCode)) : undefined;
          return chosen === undefined
            ? details
            : { ...details, passwordHash: await hashPassword(chosen) };
        }),
      );
      const { added: addedCount, updated } = await store.saveEmployees(employees);
      if (fd !== undefined) {
        const written = fd;
        fd = undefined;
        try {
          // With a byte-order mark, so a spreadsheet opens the Persian names as Persian.
          const lines = [
            "personnel code,name,password",
            ...generated.map((p) =>
              [p.personnelCode, p.fullName, p.password].map(csvCell).join(","),
            ),
          ];
          writeSync(written, `\ufeff${lines.join("\r\n")}\r\n`);
        } catch (err) {
          throw new AdminError(
            `The employees were stored, but their new passwords could not be written to ${passwordsFile} (${(err as Error).message}): give each of them one with employees reset-password.`,
          );
        } finally {
          closeSync(written);
        }
      }
      ctx.out(`Added ${addedCount} employees and updated ${updated} (read as ${encoding}).`);
      if (generated.length > 0) {
        ctx.out(
          `${generated.length} new passwords are in ${passwordsFile}: hand each to its employee, then delete the file.`,
        );
      }
    } catch (err) {
      if (fd !== undefined) {
        closeSync(fd);
        unlinkSync(passwordsFile);
      }
      throw err;
    }
  } finally {
    await store.close();
  }
}
