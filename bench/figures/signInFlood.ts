import { spawn } from "node:child_process";
import { once } from "node:events";
import { Agent, request } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { Bench } from "../setup";
import { median } from "../stats";
import { ms, type Row } from "../table";

const BUDGET_MS = 100;
/** Flooding clients, each its own source address 127.0.0.2 and up; the file is fetched from .1. */
const FLOOD_CLIENTS = 100;
/** The flood stops by itself after this many sign-ins per client or this long, whichever first. */
const FLOOD_MAX_PER_CLIENT = 1_000;
const FLOOD_MAX_MS = 30_000;
/** Long enough for every client to have sign-ins waiting before the first sample. */
const FLOOD_RAMP_MS = 1_000;
const SAMPLES = 40;
const SAMPLE_GAP_MS = 20;
const FILE = "/index.html";
const FLOOD_ARGUMENT = "--sign-in-flood";

interface Target {
  host: string;
  port: number;
}

interface FloodTally {
  checked: number;
  turnedAway: number;
  locked: number;
  failed: number;
  /** Clients still sending when told to stop: all of them, or the flood ran dry too early. */
  runningAtStop: number;
}

/** One request on `agent`, its answer read to the end; resolves with the status. */
function send(
  target: Target,
  agent: Agent,
  options: { method: string; path: string; localAddress?: string },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        ...target,
        ...options,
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

/** The file's median time from request to last byte, over one kept-alive connection. */
async function fileMedian(target: Target): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const fetchFile = () => send(target, agent, { method: "GET", path: FILE });
    if ((await fetchFile()) !== 200) throw new Error(`${FILE} is not served`);
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      await fetchFile();
      times.push(performance.now() - start);
      await sleep(SAMPLE_GAP_MS);
    }
    return median(times);
  } finally {
    agent.destroy();
  }
}

/**
 * Every client sends wrong sign-ins for codes that do not exist (each costs the decoy hash,
 * the dearest answer) one after another, as fast as the answers come back. Runs in a process
 * of its own, as an attacker would, so the server's event loop does only the server's work.
 */
async function flood(target: Target, stop: Promise<void>): Promise<FloodTally> {
  const tally: FloodTally = { checked: 0, turnedAway: 0, locked: 0, failed: 0, runningAtStop: 0 };
  const deadline = performance.now() + FLOOD_MAX_MS;
  let stopping = false;
  let running = FLOOD_CLIENTS;
  stop.then(() => {
    stopping = true;
    tally.runningAtStop = running;
  });

  const client = async (n: number) => {
    const localAddress = `127.0.0.${n + 2}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let i = 0; i < FLOOD_MAX_PER_CLIENT && !stopping && performance.now() < deadline; i++) {
        const path = `/Authentication/Login?username=flood-${n}-${i}&password=flood-guess`;
        const status = await send(target, agent, { method: "POST", path, localAddress }).catch(
          () => 0,
        );
        if (status === 400) tally.checked++;
        else if (status === 503) tally.turnedAway++;
        else if (status === 429) tally.locked++;
        else tally.failed++;
      }
    } finally {
      running--;
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: FLOOD_CLIENTS }, (_, n) => client(n)));
  return tally;
}

/** Starts the flood in a child process: it begins at once and ends on `stop()` or by itself. */
function startFlood(target: Target) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), FLOOD_ARGUMENT, JSON.stringify(target)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  const exited = once(child, "exit");
  return {
    started: new Promise<void>((resolve, reject) => {
      child.stdout.on("data", () => resolve());
      child.once("exit", () => reject(new Error("the flood ended before it began")));
    }),
    async stop(): Promise<FloodTally> {
      child.stdin.end();
      const [code] = await exited;
      if (code !== 0) throw new Error(`the flood process ended with status ${code}`);
      return JSON.parse(output.slice(output.indexOf("\n") + 1)) as FloodTally;
    },
  };
}

/**
 * The median time of a static file while a hundred client addresses flood sign-in, against
 * the same with no flood: password hashing must not take the threads that read files.
 */
export async function signInFlood(bench: Bench): Promise<Row[]> {
  // IPv4, since the flood's source addresses are IPv4 loopback ones.
  const target = { host: "127.0.0.1", port: Number(new URL(bench.origin).port) };
  const quiet = await fileMedian(target);

  const flood = startFlood(target);
  const during = async () => {
    await flood.started;
    await sleep(FLOOD_RAMP_MS);
    return fileMedian(target);
  };
  const flooded = await during().finally(() => flood.stop().catch(() => undefined));
  const tally = await flood.stop();
  if (tally.runningAtStop < FLOOD_CLIENTS) {
    throw new Error("the flood ran out before the file was measured");
  }
  if (tally.failed > 0) throw new Error(`${tally.failed} flood sign-ins got no usual answer`);

  const total = tally.checked + tally.turnedAway + tally.locked;
  return [
    {
      figure: `Static file while ${FLOOD_CLIENTS} addresses flood sign-in (median)`,
      value: `${ms(flooded)} (no flood: ${ms(quiet)})`,
      budget: `≤ ${ms(BUDGET_MS)}`,
      holds: flooded <= BUDGET_MS,
    },
    {
      figure: "Sign-in flood: passwords checked / turned away (503) / locked (429)",
      value: `${tally.checked} / ${tally.turnedAway} / ${tally.locked} of ${total}`,
      budget: "not counted",
      holds: undefined,
    },
  ];
}

// The flood's own process: started by startFlood, stopped when its standard input closes.
if (process.argv[2] === FLOOD_ARGUMENT) {
  const target = JSON.parse(process.argv[3]!) as Target;
  const stop = new Promise<void>((resolve) => process.stdin.on("end", resolve).resume());
  const done = flood(target, stop);
  process.stdout.write("started\n");
  const tally = await done;
  await stop;
  process.stdout.write(JSON.stringify(tally));
}
