import { spawn } from "node:child_process";
import { once } from "node:events";
import { Agent, request } from "node:http";
import { fileURLToPath } from "node:url";
import { API_PATHS } from "../server/routes/apiPaths";

export interface Target {
  host: string;
  port: number;
}

/** Everything the flood's own process needs, as JSON. */
export interface FloodPlan {
  target: Target;
  /**
   * One source address per client, each a loopback one. Clients may share an address, as
   * one machine's parallel requests do; each has a kept-alive connection of its own.
   */
  clients: readonly string[];
  /**
   * The POST each client sends again and again, as soon as the last answer is in;
   * "{client}" and "{turn}" are replaced by the client's and the request's number.
   */
  path: string;
  /** The flood stops by itself after this many requests per client or this long, whichever first. */
  maxPerClient: number;
  maxMs: number;
}

export interface FloodTally {
  /** Answers by status code. */
  statuses: Record<string, number>;
  /** Requests that got no answer at all. */
  errors: number;
  /** Clients still sending when told to stop: all of them, or the flood ran dry too early. */
  runningAtStop: number;
  /** From the first request to the stop. */
  elapsedMs: number;
}

const FLOOD_ARGUMENT = "--flood";

/** Source addresses 127.0.0.2 and up, one client each. */
export const FLOOD_CLIENTS = 100;
/** The sign-in floods stop by themselves after this many sign-ins per client or this long. */
const FLOOD_MAX_PER_CLIENT = 1_000;
const FLOOD_MAX_MS = 30_000;

/**
 * Every client sends wrong sign-ins for codes that do not exist (each costs the decoy hash,
 * the dearest answer) one after another, as fast as the answers come back.
 */
export const wrongPasswordFlood = (target: Target): FloodPlan => ({
  target,
  clients: Array.from({ length: FLOOD_CLIENTS }, (_, n) => `127.0.0.${n + 2}`),
  path: `${API_PATHS.login}?username=flood-{client}-{turn}&password=flood-guess`,
  maxPerClient: FLOOD_MAX_PER_CLIENT,
  maxMs: FLOOD_MAX_MS,
});

/**
 * Twenty addresses, 127.0.1.2 and up, sign in to one account with its right password again
 * and again: never a failure, so no lockout ever counts it.
 */
export const rightPasswordFlood = (target: Target, code: string, password: string): FloodPlan => ({
  target,
  clients: Array.from({ length: 20 }, (_, n) => `127.0.1.${n + 2}`),
  path: `${API_PATHS.login}?username=${code}&password=${encodeURIComponent(password)}`,
  maxPerClient: FLOOD_MAX_PER_CLIENT * 5,
  maxMs: FLOOD_MAX_MS,
});

/** The address a password-change flood comes from; its token must be opened from there. */
export const CHANGE_FLOOD_ADDRESS = "127.0.2.2";

/**
 * One signed-in session keeps twenty password changes in flight, each a new password, each a
 * hash if let through; a stolen token needs no old password for it.
 */
export const changePasswordFlood = (target: Target, token: string): FloodPlan => ({
  target,
  clients: Array<string>(20).fill(CHANGE_FLOOD_ADDRESS),
  path: `${API_PATHS.changePassword}?token=${encodeURIComponent(token)}&newPassword=flood-new-{client}-{turn}`,
  maxPerClient: FLOOD_MAX_PER_CLIENT * 5,
  maxMs: FLOOD_MAX_MS,
});
/** One POST with no body on `agent`, its answer read to the end; resolves with the status. */
export function post(target: Target, agent: Agent, path: string, localAddress?: string) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        ...target,
        method: "POST",
        path,
        localAddress,
        agent,
        headers: { "Content-Type": "application/json", "Content-Length": "0" },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function flood(plan: FloodPlan, stop: Promise<void>): Promise<FloodTally> {
  const tally: FloodTally = { statuses: {}, errors: 0, runningAtStop: 0, elapsedMs: 0 };
  const begin = performance.now();
  const deadline = begin + plan.maxMs;
  let stopping = false;
  let running = plan.clients.length;
  stop.then(() => {
    stopping = true;
    tally.runningAtStop = running;
    tally.elapsedMs = performance.now() - begin;
  });

  const client = async (localAddress: string, n: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let i = 0; i < plan.maxPerClient && !stopping && performance.now() < deadline; i++) {
        const path = plan.path.replaceAll("{client}", String(n)).replaceAll("{turn}", String(i));
        const status = await post(plan.target, agent, path, localAddress).catch(() => 0);
        if (status === 0) tally.errors++;
        else tally.statuses[status] = (tally.statuses[status] ?? 0) + 1;
      }
    } finally {
      running--;
      agent.destroy();
    }
  };
  await Promise.all(plan.clients.map(client));
  if (!stopping) tally.elapsedMs = performance.now() - begin;
  return tally;
}

/**
 * Starts a flood in a process of its own, as an attacker would run it, so that the server's
 * event loop does only the server's work: it begins at once and ends on `stop()` or by itself.
 */
export function startFlood(plan: FloodPlan) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), FLOOD_ARGUMENT, JSON.stringify(plan)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  const exited = once(child, "exit");
  let stopped: Promise<FloodTally> | undefined;
  return {
    started: new Promise<void>((resolve, reject) => {
      child.stdout.on("data", () => resolve());
      child.once("exit", () => reject(new Error("the flood ended before it began")));
    }),
    /** Ends the flood once its requests in flight are answered; safe to call more than once. */
    stop(): Promise<FloodTally> {
      stopped ??= (async () => {
        child.stdin.end();
        const [code] = await exited;
        if (code !== 0) throw new Error(`the flood process ended with status ${code}`);
        return JSON.parse(output.slice(output.indexOf("\n") + 1)) as FloodTally;
      })();
      return stopped;
    },
  };
}

/** "400 × 100, 503 × 25192", the most frequent first. */
export function statusSummary(tally: FloodTally): string {
  const parts = Object.entries(tally.statuses)
    .sort(([, a], [, b]) => b - a)
    .map(([status, count]) => `${status} × ${count}`);
  if (tally.errors > 0) parts.push(`no answer × ${tally.errors}`);
  return parts.join(", ") || "nothing";
}

// The flood's own process: started by startFlood, stopped when its standard input closes.
if (process.argv[2] === FLOOD_ARGUMENT) {
  const plan = JSON.parse(process.argv[3]!) as FloodPlan;
  const stop = new Promise<void>((resolve) => process.stdin.on("end", resolve).resume());
  const done = flood(plan, stop);
  process.stdout.write("started\n");
  const tally = await done;
  await stop;
  process.stdout.write(JSON.stringify(tally));
}
