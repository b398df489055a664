/*
 * Turns the words of a command line into one call of an admin command, and its outcome into an
 * exit code. A request for help is answered first; otherwise dispatch parses the arguments, picks
 * the command and checks its operands before handing over the context. Refusals travel up as
 * thrown AdminErrors to runAdmin, which prints them and returns the code they carry, while other
 * errors pass through to the caller.
 */
import { parseArgs } from "node:util";
import { AdminError, EXIT } from "./adminError";
import { backup, check } from "./backup";
import type { AdminContext } from "./context";
import { resetPassword, setDisabled } from "./employeesAccount";
import { importEmployees } from "./employeesImport";
import { type YearMonth, yearMonth } from "./fields";
import { publishSlips, withdrawSlips } from "./slipsPublish";
import { USAGE } from "./usage";

const usageError = (message: string) =>
  new AdminError(`${message}\nRun npm run admin -- --help for every command.`, EXIT.usage);

function monthArg(raw: string | undefined): YearMonth {
  const month = raw === undefined ? undefined : yearMonth(raw);
  // yearMonth gives undefined for malformed and out-of-range text alike, so 1404/13 is refused
  // here just as a missing month is.
  if (!month) throw usageError(`"${raw ?? ""}" is not a month such as 1404/6.`);
  return month;
}

/** Exactly `count` words after the command, or a usage error naming what is missing. */
function words(positionals: string[], names: string[], optional = 0): string[] {
  const given = positionals.length;
  // Optional names have to come last: for MONTH and CODE with one optional, a single word passes
  // and none at all is refused.
  if (given < names.length - optional) throw usageError(`Missing ${names.slice(given).join(" ")}.`);
  if (given > names.length) throw usageError(`Unexpected "${positionals[names.length]}".`);
  return positionals;
}

async function dispatch(ctx: AdminContext, argv: string[]): Promise<void> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (err) {
    // Strict parsing throws on an unknown option; wrapped like this it becomes a usage refusal,
    // where runAdmin would rethrow the bare error.
    throw usageError((err as Error).message);
  }
  const { values, positionals } = parsed;
  const [group, command, ...rest] = positionals;
  const flags = { dryRun: values["dry-run"] === true, replace: values.replace === true };
  // Grouped commands are keyed by two words, the rest by one. A group given alone leaves nothing
  // after the space and falls to the default case.
  const key = ["employees", "slips"].includes(group ?? "")
    ? `${group} ${command ?? ""}`
    : (group ?? "");
  const args = ["employees", "slips"].includes(group ?? "") ? rest : positionals.slice(1);
  switch (key) {
    case "employees import": {
      const [file] = words(args, ["FILE.csv"]);
      return importEmployees(ctx, file!, { dryRun: flags.dryRun, passwordsFile: values.passwords });
    }
    case "employees disable":
    case "employees enable":
      return setDisabled(ctx, words(args, ["CODE"])[0]!, command === "disable");
    case "employees reset-password":
      return resetPassword(ctx, words(args, ["CODE"])[0]!);
    case "slips publish": {
      const [month, source] = words(args, ["MONTH", "FOLDER or FILE.csv"]);
      return publishSlips(ctx, monthArg(month), source!, flags);
    }
    case "slips withdraw": {
      const [month, code] = words(args, ["MONTH", "CODE"], 1);
      return withdrawSlips(ctx, monthArg(month), code);
    }
    case "backup":
      return backup(ctx, words(args, ["FILE"])[0]!);
    case "check":
      return check(ctx, words(args, ["FILE"], 1)[0]);
    default:
      throw usageError(
        positionals.length === 0
          ? "No command given."
          : `Unknown command "${positionals.join(" ")}".`,
      );
  }
}

function parse(argv: string[]) {
  return parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      help: { type: "boolean", short: "h" },
      "dry-run": { type: "boolean" },
      replace: { type: "boolean" },
      passwords: { type: "string" },
    },
  });
}

/** Runs one command and answers its exit code; every refusal is told in `err`, without a stack. */
export async function runAdmin(
  argv: string[],
  ctx: AdminContext,
  err: (line: string) => void,
): Promise<number> {
  // Looked for before parsing, so help appears even beside an unknown option or a missing operand.
  if (argv.includes("--help") || argv.includes("-h")) {
    ctx.out(USAGE);
    return EXIT.done;
  }
  try {
    await dispatch(ctx, argv);
    return EXIT.done;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    err(error.message);
    // Of 250 problems, 100 are printed, followed by a line counting the other 150.
    const shown = error.problems.slice(0, 100);
    for (const problem of shown) err(`  ${problem}`);
    if (error.problems.length > shown.length)
      err(`  … and ${error.problems.length - shown.length} more`);
    return error.exitCode;
  }
}
