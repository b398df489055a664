import { parseArgs } from "node:util";

export interface BenchOptions {
  /** Parts of figure names, any of which chooses a figure; empty chooses every figure. */
  only: string[];
  /** Half of the cores kept busy by a background load while the figures are measured. */
  busy: boolean;
  /** How often each timing runs; the table shows the median. */
  runs: number;
}

export const DEFAULT_RUNS = 7;

export const USAGE =
  "npm run bench -- [--only <part of a figure's name>]... [--busy] [--runs <n>]\n" +
  "  BENCH_BUSY=1 stands for --busy, BENCH_RUNS=<n> for --runs; a bare word is read as --only.";

/**
 * The command line after `npm run bench --` and the environment. The older form, a bare word
 * that chooses figures (`npm run bench -- viewer`), still works as the shortest way to rerun one.
 */
export function benchOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): BenchOptions {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      only: { type: "string", multiple: true },
      busy: { type: "boolean" },
      runs: { type: "string" },
    },
  });
  const only = [...(values.only ?? []), ...positionals].map((part) => part.trim().toLowerCase());
  if (only.some((part) => part === "")) throw new Error("--only needs part of a figure's name");
  return {
    only,
    busy: values.busy ?? isOn(env.BENCH_BUSY),
    runs: runCount(values.runs ?? env.BENCH_RUNS),
  };
}

function isOn(flag: string | undefined): boolean {
  const value = flag?.trim().toLowerCase() ?? "";
  return value !== "" && value !== "0" && value !== "false" && value !== "no";
}

function runCount(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return DEFAULT_RUNS;
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`the number of runs must be a whole number from 1 up, not "${text}"`);
  }
  return runs;
}

/** Whether `options` choose the figure called `name`. */
export const chooses = (options: BenchOptions, name: string) =>
  options.only.length === 0 || options.only.some((part) => name.toLowerCase().includes(part));

/** The command that would run the bench this way again, for the table's heading. */
export function commandLine(options: BenchOptions): string {
  const flags = [
    ...options.only.map((part) => `--only ${/\s/.test(part) ? `"${part}"` : part}`),
    ...(options.busy ? ["--busy"] : []),
    ...(options.runs === DEFAULT_RUNS ? [] : [`--runs ${options.runs}`]),
  ];
  return flags.length === 0 ? "npm run bench" : `npm run bench -- ${flags.join(" ")}`;
}
