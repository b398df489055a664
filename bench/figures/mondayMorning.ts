import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { API_PATHS } from "../../server/routes/apiPaths";
import type { InvoiceListItem } from "../../server/routes/invoice";
import { FIRST_CODE, seedEmployees } from "../standIn";
import { percentile } from "../stats";
import { ms, type Row } from "../table";

/** Below capacity, near it, and twice and four times past it on a machine of a few cores. */
const RATES = [40, 80, 160, 320];
/** Arrivals stop after this long; the figure waits for the last journeys to finish. */
export const ARRIVE_FOR_MS = 10_000;
/** A request not answered by then counts as timed out, the failure overload must never cause. */
const GIVE_UP_MS = 30_000;
export const EMPLOYEES = 1_000;
/** Client addresses 127.0.0.2 and up, one office's machines each. */
const ADDRESSES = 200;
export const PASSWORD = "monday-secret";

type Step = "sign-in" | "list" | "slip";
type Outcome = number | "timeout" | "failed";

/** One request on a connection of its own from `from`; a status, or how it failed. */
function ask(
  url: string,
  from: string,
  method: string,
  headers: Record<string, string> = {},
): Promise<{ outcome: Outcome; body: string; retryAfter?: boolean }> {
  return new Promise((resolve) => {
    const req = request(url, { method, localAddress: from, agent: false, headers }, (res) => {
      let body = "";
      res.setEncoding("latin1").on("data", (chunk: string) => (body += chunk));
      const retryAfter = res.headers["retry-after"] !== undefined;
      res.on("end", () => resolve({ outcome: res.statusCode ?? 0, body, retryAfter }));
      res.on("error", () => resolve({ outcome: "failed", body }));
    });
    req.setTimeout(GIVE_UP_MS, () => {
      req.destroy();
      resolve({ outcome: "timeout", body: "" });
    });
    req.on("error", () => resolve({ outcome: "failed", body: "" }));
    req.end();
  });
}

export interface Tally {
  arrivals: number;
  answers: number;
  /** Non-200 answers and requests that got none. */
  errors: number;
  /** 503s that carried Retry-After: the clear answer to overload. */
  busy: number;
  timeouts: number;
  /** Clear 503s by the request that got them. */
  busyAt: Record<Step, number>;
  /** Errors neither 503 nor timeout, by status or "failed" (no answer at all). */
  other: Map<string, number>;
  times: Record<Step, number[]>;
}

/**
 * Employees arriving at random (a Poisson process) at `rate` a second, each from one of the
 * office's addresses: sign in, read the list, open the newest slip.
 */
export async function morning(origin: string, rate: number): Promise<Tally> {
  const tally: Tally = {
    arrivals: 0,
    answers: 0,
    errors: 0,
    busy: 0,
    timeouts: 0,
    busyAt: { "sign-in": 0, list: 0, slip: 0 },
    other: new Map(),
    times: { "sign-in": [], list: [], slip: [] },
  };
  const step = async (name: Step, url: string, from: string, method = "GET", headers = {}) => {
    const start = performance.now();
    const answer = await ask(url, from, method, headers);
    tally.times[name].push(performance.now() - start);
    if (answer.outcome === "timeout") tally.timeouts++;
    else if (answer.outcome !== "failed") tally.answers++;
    if (answer.outcome === 200) return answer.body;
    tally.errors++;
    if (answer.outcome === 503 && answer.retryAfter) {
      tally.busy++;
      tally.busyAt[name]++;
    } else if (answer.outcome !== "timeout") {
      const kind = `${name} ${answer.outcome}`;
      tally.other.set(kind, (tally.other.get(kind) ?? 0) + 1);
    }
    return undefined;
  };
  const journey = async (n: number) => {
    const from = `127.0.0.${2 + (n % ADDRESSES)}`;
    const code = String(FIRST_CODE + (n % EMPLOYEES));
    const token = await step(
      "sign-in",
      `${origin}${API_PATHS.login}?username=${code}&password=${PASSWORD}`,
      from,
      "POST",
      { "Content-Type": "application/json", "Content-Length": "0" },
    );
    if (token === undefined) return;
    const list = await step(
      "list",
      `${origin}${API_PATHS.payslipList}?username=${code}`,
      from,
      "GET",
      {
        Authorization: `Bearer ${token}`,
      },
    );
    if (list === undefined) return;
    const [newest] = JSON.parse(list) as InvoiceListItem[];
    await step("slip", newest!.downloadPath, from);
  };
  // Arrival times are drawn ahead and kept to, so a busy event loop delays arrivals but does
  // not thin them out.
  const journeys: Promise<void>[] = [];
  const begin = performance.now();
  let due = begin;
  for (let n = 0; due < begin + ARRIVE_FOR_MS; n++) {
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    journeys.push(journey(n));
    due += -Math.log(1 - Math.random()) * (1000 / rate);
  }
  tally.arrivals = journeys.length;
  await Promise.all(journeys);
  return tally;
}

const share = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/**
 * The server as `npm run serve` starts it, in a process of its own so that the clients here do
 * not share its event loop, on a free port of 127.0.0.1.
 */
export async function startServerProcess(workDir: string, env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ["--require", "./server/threadPool.cjs", "--import", "tsx", "server/main.ts"],
    {
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: join(workDir, "data"),
        STATIC_DIR: join(workDir, "no-app"),
        LOG_LEVEL: "silent",
        ...env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!.replace("localhost", "127.0.0.1"));
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return {
    origin,
    close: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** Errors that are neither a clear 503 nor a timeout. */
export const otherErrors = (r: Tally) => r.errors - r.busy - r.timeouts;

/** The share of errors, what they were, and the p99 of each request, in one line of the table. */
export function describeMorning(r: Tally): string {
  const requests = r.times["sign-in"].length + r.times.list.length + r.times.slip.length;
  const p99 = (["sign-in", "list", "slip"] as const)
    .map((name) => `${name} ${ms(percentile(r.times[name], 99))}`)
    .join(", ");
  const busyAt = (["sign-in", "slip"] as const).map((name) => `${r.busyAt[name]} ${name}`);
  const others = [...r.other].map(([kind, n]) => `${n} ${kind}`).join(", ") || "none";
  return `${share(r.errors, requests)} of ${requests} requests, ${r.arrivals} arrivals (${share(r.busy, r.errors)} 503 with Retry-After: ${busyAt.join(", ")}; ${r.timeouts} timeouts; other: ${others}) / ${p99}`;
}

/** A server of its own with a thousand employees, sized as `npm run serve` sizes it. */
export async function mondayMorning(): Promise<Row[]> {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-monday-"));
  await seedEmployees(join(workDir, "data"), EMPLOYEES, PASSWORD);
  const server = await startServerProcess(workDir);
  const rows: Row[] = [];
  try {
    for (const rate of RATES) {
      const r = await morning(server.origin, rate);
      const belowCapacity = rate <= 80;
      rows.push({
        figure: `Monday morning, ${rate} arrivals a second for ${ARRIVE_FOR_MS / 1000} s: errors (of them clear 503s) / p99 of each request`,
        value: describeMorning(r),
        budget: belowCapacity ? "no errors" : "every error a 503, no timeouts",
        holds: belowCapacity ? r.errors === 0 : r.timeouts === 0 && otherErrors(r) === 0,
      });
    }
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  return rows;
}
