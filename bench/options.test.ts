/*
 * Checks the bench's command line in both directions: arguments and environment variables are
 * parsed into options, and options are written out as a command that must parse back to the same
 * options. Between the two, it checks which figure names a set of options picks. The environment
 * is handed in as a plain object, so BENCH_BUSY or BENCH_RUNS set in the shell can't change a
 * result.
 */
import { describe, expect, it } from "vitest";
import { type BenchOptions, benchOptions, chooses, commandLine, DEFAULT_RUNS } from "./options";

const plain: BenchOptions = { only: [], busy: false, runs: DEFAULT_RUNS };

const cases: {
  name: string;
  args: string[];
  /**
   * Left out, it means an empty environment, not the process's own.
   */
  env?: Record<string, string>;
  options: BenchOptions;
}[] = [
  { name: "nothing given runs every figure, quietly", args: [], options: plain },
  { name: "--busy", args: ["--busy"], options: { ...plain, busy: true } },
  { name: "BENCH_BUSY=1", args: [], env: { BENCH_BUSY: "1" }, options: { ...plain, busy: true } },
  { name: "BENCH_BUSY=0 is off", args: [], env: { BENCH_BUSY: "0" }, options: plain },
  { name: "BENCH_BUSY=false is off", args: [], env: { BENCH_BUSY: "false" }, options: plain },
  {
    name: "--only, in any case, more than once",
    args: ["--only", "Viewer", "--only=lighthouse"],
    options: { ...plain, only: ["viewer", "lighthouse"] },
  },
  {
    name: "a bare word, as before the flag existed",
    args: ["slow phone"],
    options: { ...plain, only: ["slow phone"] },
  },
  { name: "--runs", args: ["--runs", "3"], options: { ...plain, runs: 3 } },
  { name: "BENCH_RUNS", args: [], env: { BENCH_RUNS: "2" }, options: { ...plain, runs: 2 } },
  {
    name: "--runs wins over BENCH_RUNS",
    args: ["--runs", "1"],
    env: { BENCH_RUNS: "9" },
    options: { ...plain, runs: 1 },
  },
];

describe("benchOptions", () => {
  it.each(cases)("$name", ({ args, env, options }) => {
    // Compares the whole object, so a flag that disturbs another option fails too.
    expect(benchOptions(args, env ?? {})).toEqual(options);
  });

  // parseArgs itself throws for the first two; the blank name and the bad run counts reach the
  // checks in benchOptions.
  it.each([
    { name: "an unknown flag", args: ["--bussy"], env: {} },
    { name: "--only with nothing after it", args: ["--only"], env: {} },
    { name: "--only with a blank name", args: ["--only", " "], env: {} },
    { name: "no runs at all", args: ["--runs", "0"], env: {} },
    { name: "a fraction of a run", args: [], env: { BENCH_RUNS: "2.5" } },
    { name: "runs that are not a number", args: ["--runs", "many"], env: {} },
  ])("refuses $name", ({ args, env }) => {
    expect(() => benchOptions(args, env)).toThrow();
  });
});

describe("chooses", () => {
  // The parts are in lower case because chooses lowers only the figure's name; benchOptions has
  // already lowered the parts.
  it.each([
    { only: [], name: "Lighthouse", chosen: true },
    { only: ["viewer"], name: "Slow phone: viewer, first page", chosen: true },
    { only: ["viewer"], name: "Viewer, heap", chosen: true },
    { only: ["viewer"], name: "Long list", chosen: false },
    { only: ["heap", "lighthouse"], name: "Lighthouse", chosen: true },
  ])("$only chooses $name: $chosen", ({ only, name, chosen }) => {
    expect(chooses({ ...plain, only }, name)).toBe(chosen);
  });
});

describe("commandLine", () => {
  /** What a shell hands the script after `npm run bench --`. */
  const argsOf = (line: string) =>
    (line.replace(/^npm run bench( --)?/, "").match(/"[^"]*"|\S+/g) ?? []).map((word) =>
      word.replace(/^"|"$/g, ""),
    );

  // The last case becomes `--only "slow phone" --only heap --busy --runs 1`: without the quotes,
  // "phone" would come back as a separate bare word.
  it.each([
    plain,
    { ...plain, busy: true },
    { ...plain, runs: 2 },
    { only: ["slow phone", "heap"], busy: true, runs: 1 },
  ])("gives a command that runs the bench the same way again: %j", (options) => {
    expect(benchOptions(argsOf(commandLine(options)), {})).toEqual(options);
  });
});
