/*
 * Measures how long a small static page takes while a burst of pay-slip requests keeps the same
 * server busy. Each run builds a temporary folder, starts a server on it, samples the page on the
 * idle server, then signs in to collect the slip links. It next requests those links together and
 * samples the page one fetch at a time until the slips are answered. Medians are taken within a
 * run first, then across runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DEMO_EMPLOYEES } from "../../server/demo/seed";
import type { InvoiceListItem } from "../../server/routes/invoice";
import { startServer } from "../../server/start";
import { precompress } from "../../vite.compress";
import { median, repeat } from "../stats";
import { ms, type Row } from "../table";

const BUDGET_MS = 50;
const PAGE = "/index.html";

/**
 * A static file's time while every demo slip (48) is asked for at once on a fresh server, so
 * none is cached yet, beside its time on the idle server. Each run has a server and database
 * of its own on the loopback; the burst is the 48 requests and ends when they are answered.
 */
export async function staticWhileSlipsRender(runs: number): Promise<Row[]> {
  const results = await repeat(runs, oneBurst);
  // Reading the first result needs `runs` to be at least 1.
  const slips = results[0]!.slips;
  return [
    {
      figure: `Static file while ${slips} uncached pay slips are drawn`,
      value:
        `${ms(median(results.map((r) => r.busy)))} (idle: ${ms(median(results.map((r) => r.idle)))}; ` +
        `the ${slips} slips in ${ms(median(results.map((r) => r.burst)))})`,
      budget: `≤ ${ms(BUDGET_MS)}`,
      holds: median(results.map((r) => r.busy)) <= BUDGET_MS,
    },
  ];
}

/**
 * The clock covers the whole body, since headers alone would end the measurement early.
 */
async function timed(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url, { headers: { "Accept-Encoding": "br" } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - start;
}

async function slipLinks(url: string): Promise<string[]> {
  const links: string[] = [];
  for (const { personnelCode, payslipMonths } of DEMO_EMPLOYEES) {
    // Someone with no payslip months has no link to add, so the sign-in is skipped.
    if (payslipMonths === 0) continue;
    const login = await fetch(
      `${url}/Authentication/Login?username=${personnelCode}&password=${personnelCode}`,
      { method: "POST" },
    );
    const list = await fetch(`${url}/Invoice/GetInvoicesByUsername?username=${personnelCode}`, {
      headers: { Authorization: `Bearer ${await login.text()}` },
    });
    links.push(...((await list.json()) as InvoiceListItem[]).map((item) => item.downloadPath));
  }
  return links;
}

async function oneBurst() {
  const dir = mkdtempSync(join(tmpdir(), "morbelin-bench-slips-"));
  const staticDir = join(dir, "static");
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, "index.html"), `<!doctype html>${"<p>morbelin</p>".repeat(150)}`);
  await precompress(staticDir);
  // Port 0 lets the system pick a free port, so the address is built from `server.port`
  // afterwards.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(dir, "data"),
    staticDir,
    logLevel: "silent",
  });
  const url = `http://127.0.0.1:${server.port}`;
  try {
    const idle: number[] = [];
    for (let i = 0; i < 15; i++) idle.push(await timed(`${url}${PAGE}`));
    // Links are gathered before the burst's clock starts, which keeps sign-in and list time out of
    // it.
    const links = await slipLinks(url);

    const start = performance.now();
    let pending = links.length;
    const slips = links.map(async (link) => {
      const res = await fetch(link);
      await res.arrayBuffer();
      pending--;
      if (res.status !== 200) throw new Error(`a pay slip answered ${res.status}`);
    });
    const busy: number[] = [];
    // A sample starts only while a slip is pending, but the last may finish after the final slip;
    // `burst` includes that tail.
    while (pending > 0) busy.push(await timed(`${url}${PAGE}`));
    await Promise.all(slips);
    const burst = performance.now() - start;
    return { idle: median(idle), busy: median(busy), burst, slips: links.length };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
