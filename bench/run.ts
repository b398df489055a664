import { writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { coldStart } from "./figures/coldStart";
import { firstDownload } from "./figures/firstDownload";
import { lighthouseScores } from "./figures/lighthouse";
import { longList } from "./figures/longList";
import { mondayMorning } from "./figures/mondayMorning";
import { quietEmployee } from "./figures/quietEmployee";
import { signInFlood } from "./figures/signInFlood";
import { signInToList } from "./figures/signInToList";
import { staticThroughNginx } from "./figures/staticThroughNginx";
import { staticWhileSlipsRender } from "./figures/staticWhileSlipsRender";
import { viewerFirstPage } from "./figures/viewerFirstPage";
import { viewerHeap } from "./figures/viewerHeap";
import { viewerManyPages } from "./figures/viewerManyPages";
import { setUpBench } from "./setup";
import { FULL_SPEED, SLOW_PHONE } from "./speed";
import { markdownTable, type Row } from "./table";

/** How often each timing runs; the table shows the median. BENCH_RUNS overrides it. */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** `npm run bench -- viewer` measures only the figures whose name contains "viewer". */
const only = process.argv[2]?.toLowerCase();
const chosen = (name: string) => only === undefined || name.toLowerCase().includes(only);

const load = os.loadavg()[0]!;
const bench = await setUpBench();
const browserVersion = bench.browser.version();
const rows: Row[] = [];
try {
  const figures: [string, () => Promise<Row[]>][] = [
    ["First download", () => firstDownload(bench)],
    ["Cold start", () => coldStart(bench, RUNS)],
    ["Sign-in to list", () => signInToList(bench, RUNS, FULL_SPEED)],
    ["Long list", () => longList(bench, RUNS, FULL_SPEED)],
    ["Viewer, first page", () => viewerFirstPage(bench, RUNS, FULL_SPEED)],
    ["Viewer, long document", () => viewerManyPages(bench)],
    ["Viewer, heap", () => viewerHeap(bench)],
    ["Sign-in flood", () => signInFlood(bench)],
    ["Monday morning", () => mondayMorning()],
    ["Quiet employee during floods", () => quietEmployee()],
    ["Static file while slips render", () => staticWhileSlipsRender(RUNS)],
    ["Static files through nginx", () => staticThroughNginx(bench)],
    ["Slow phone: sign-in to list", () => signInToList(bench, RUNS, SLOW_PHONE)],
    ["Slow phone: long list", () => longList(bench, RUNS, SLOW_PHONE)],
    ["Slow phone: viewer, first page", () => viewerFirstPage(bench, RUNS, SLOW_PHONE)],
    ["Lighthouse", () => lighthouseScores(bench)],
  ];
  for (const [name, measure] of figures.filter(([name]) => chosen(name))) {
    console.error(`measuring: ${name}`);
    rows.push(...(await measureOrReport(name, measure)));
  }
} finally {
  await bench.close();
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

const table = markdownTable(rows);
// Timings in milliseconds move with whatever else the machine is doing, so the table says so.
const machine =
  `\`npm run bench\`: median of ${RUNS} runs; Chromium ${browserVersion} headless, 412 × 915 ` +
  `viewport; ${os.cpus().length} cores, load average ${load.toFixed(1)} at the start.\n\n`;
// Only a full run stands for the app; a chosen few would leave the file half empty.
if (only === undefined) writeFileSync(join(import.meta.dirname, "last-run.md"), machine + table);
console.log(machine + table);
process.exitCode = rows.some((row) => row.holds === false) ? 1 : 0;
