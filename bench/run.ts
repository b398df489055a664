import { writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { FIGURES } from "./allFigures";
import { type BusyLoad, startBusyLoad } from "./busy";
import { type BenchOptions, benchOptions, chooses, commandLine, USAGE } from "./options";
import { setUpBench } from "./setup";
import { markdownTable, type Row } from "./table";

/**
 * Longer than a whole run takes even on a loaded machine; a run that hangs past it measures on
 * without the load, and its heading says so.
 */
const BUSY_LOAD_MAX_MINUTES = 45;

const options = optionsOrExit();
const figures = FIGURES.filter((figure) => chooses(options, figure.name));
if (figures.length === 0) {
  console.error(
    `No figure's name contains ${options.only.map((part) => `"${part}"`).join(" or ")}. ` +
      `The figures: ${FIGURES.map((figure) => figure.name).join("; ")}.`,
  );
  process.exit(2);
}

const cores = os.availableParallelism();
const loadAtStart = os.loadavg()[0]!;
const bench = figures.some((figure) => figure.needsBench) ? await setUpBench() : undefined;
const browserVersion = bench?.browser.version();
const rows: Row[] = [];
let busyLoad: BusyLoad | undefined;
let loadAtEnd = Number.NaN;
let endedEarly = 0;
try {
  if (options.busy) {
    busyLoad = await startBusyLoad(
      Math.max(1, Math.floor(cores / 2)),
      BUSY_LOAD_MAX_MINUTES * 60_000,
    );
  }
  for (const figure of figures) {
    console.error(`measuring: ${figure.name}`);
    rows.push(
      ...(await measureOrReport(figure.name, () =>
        figure.needsBench ? figure.measure(bench!, options.runs) : figure.measure(options.runs),
      )),
    );
  }
  // Read before the load stops, while the machine still carries it.
  loadAtEnd = os.loadavg()[0]!;
} finally {
  endedEarly = (await busyLoad?.stop())?.endedEarly ?? 0;
  await bench?.close();
}

function optionsOrExit(): BenchOptions {
  try {
    return benchOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

/** A figure that could not be measured is a broken budget, shown in the table with its reason. */
async function measureOrReport(name: string, measure: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await measure();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
    return [{ figure: name, value: `not measured: ${reason}`, budget: "—", holds: false }];
  }
}

const runsText = (runs: number) => (runs === 1 ? "one run" : `median of ${runs} runs`);

/** How busy the machine was, in words: timings in milliseconds move with it. */
function machineLoad(): string {
  const average = `load average ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end`;
  if (busyLoad === undefined) return `${cores} cores, none kept busy by the bench; ${average}`;
  const ranOut =
    endedEarly === 0
      ? ""
      : `, ${endedEarly} of them stopped by their ${BUSY_LOAD_MAX_MINUTES}-minute cap before the end`;
  return (
    `with half of the ${cores} cores kept busy (${busyLoad.threads} threads spinning at the ` +
    `bench's priority from the first figure to the last${ranOut}); ${average}`
  );
}

const table = markdownTable(rows);
const browser =
  browserVersion === undefined ? "" : `Chromium ${browserVersion} headless, 412 × 915 viewport; `;
const heading = `\`${commandLine(options)}\`: ${runsText(options.runs)}; ${browser}${machineLoad()}.\n\n`;
// Only a full run stands for the app; a chosen few would leave the file half empty.
if (options.only.length === 0) {
  writeFileSync(join(import.meta.dirname, "last-run.md"), heading + table);
}
console.log(heading + table);
process.exitCode = rows.some((row) => row.holds === false) ? 1 : 0;
