import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { API_PATHS } from "../../server/routes/apiPaths";
import type { InvoiceListItem } from "../../server/routes/invoice";
import { type Answer, FIRST_CODE, seedEmployees, send, startSizedServer } from "../standIn";
import { percentile } from "../stats";
import { ms, type Row } from "../table";

const RATES = [40, 80];
/** Arrivals stop after this long; the figure waits for the last journeys to finish. */
const ARRIVE_FOR_MS = 10_000;
const EMPLOYEES = 1_000;
/** Client addresses 127.0.0.2 and up, one office's machines each. */
const ADDRESSES = 200;
const PASSWORD = "monday-secret";

/**
 * Employees arriving at random (a Poisson process) at `rate` a second, each from one of the
 * office's addresses: sign in, read the list, open the newest slip.
 */
async function morning(origin: string, rate: number) {
  const signIns: number[] = [];
  let answers = 0;
  let busy = 0;
  let failed = 0;
  const journeys: Promise<void>[] = [];
  const journey = async (n: number) => {
    const from = `127.0.0.${2 + (n % ADDRESSES)}`;
    const code = String(FIRST_CODE + (n % EMPLOYEES));
    const tally = (a: Answer) => {
      answers++;
      if (a.status === 503) busy++;
      else if (a.status !== 200) failed++;
      return a.status === 200;
    };
    try {
      const start = performance.now();
      const login = await send(
        `${origin}${API_PATHS.login}?username=${code}&password=${PASSWORD}`,
        from,
        "POST",
        { "Content-Type": "application/json", "Content-Length": "0" },
      );
      signIns.push(performance.now() - start);
      if (!tally(login)) return;
      const list = await send(`${origin}${API_PATHS.payslipList}?username=${code}`, from, "GET", {
        Authorization: `Bearer ${login.body}`,
      });
      if (!tally(list)) return;
      const [newest] = JSON.parse(list.body) as InvoiceListItem[];
      tally(await send(newest!.downloadPath, from, "GET"));
    } catch {
      failed++;
    }
  };
  // Arrival times are drawn ahead and kept to, so a busy event loop delays arrivals but does
  // not thin them out.
  const begin = performance.now();
  let due = begin;
  for (let n = 0; due < begin + ARRIVE_FOR_MS; n++) {
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    journeys.push(journey(n));
    due += -Math.log(1 - Math.random()) * (1000 / rate);
  }
  await Promise.all(journeys);
  return { arrivals: journeys.length, answers, busy, failed, p99: percentile(signIns, 99) };
}

/** A server of its own with a thousand employees, sized as `npm start` sizes it. */
export async function mondayMorning(): Promise<Row[]> {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-monday-"));
  await seedEmployees(join(workDir, "data"), EMPLOYEES, PASSWORD);
  const server = await startSizedServer(workDir);
  const rows: Row[] = [];
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    for (const rate of RATES) {
      const r = await morning(origin, rate);
      const share = (100 * r.busy) / Math.max(1, r.answers);
      rows.push({
        figure: `Monday morning, ${rate} arrivals a second for ${ARRIVE_FOR_MS / 1000} s: 503s / p99 of sign-in`,
        value: `${share.toFixed(1)} % of ${r.answers} answers (${r.arrivals} arrivals, ${r.failed} other failures) / ${ms(r.p99)}`,
        budget: rate >= 80 ? "0 % 503, no failures" : "not counted",
        holds: rate >= 80 ? r.busy === 0 && r.failed === 0 : undefined,
      });
    }
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  return rows;
}
