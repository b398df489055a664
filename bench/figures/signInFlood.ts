import { Agent, request } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { FLOOD_CLIENTS, startFlood, type Target, wrongPasswordFlood } from "../floods";
import type { Bench } from "../setup";
import { median } from "../stats";
import { ms, type Row } from "../table";

const BUDGET_MS = 100;
/** Long enough for every client to have sign-ins waiting before the first sample. */
const FLOOD_RAMP_MS = 1_000;
const SAMPLES = 40;
const SAMPLE_GAP_MS = 20;
const FILE = "/index.html";

/** One GET on `agent`, its answer read to the end; resolves with the status. */
function get(target: Target, agent: Agent, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ ...target, method: "GET", path, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/** The file's median time from request to last byte, over one kept-alive connection. */
async function fileMedian(target: Target): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const fetchFile = () => get(target, agent, FILE);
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
 * The median time of a static file while a hundred client addresses flood sign-in, against
 * the same with no flood: password hashing must not take the threads that read files.
 */
export async function signInFlood(bench: Bench): Promise<Row[]> {
  // IPv4, since the flood's source addresses are IPv4 loopback ones.
  const target = { host: "127.0.0.1", port: Number(new URL(bench.origin).port) };
  const quiet = await fileMedian(target);

  const flood = startFlood(wrongPasswordFlood(target));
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
  const { 400: checked = 0, 503: turnedAway = 0, 429: locked = 0 } = tally.statuses;
  const total = Object.values(tally.statuses).reduce((sum, n) => sum + n, 0);
  const failed = tally.errors + total - checked - turnedAway - locked;
  if (failed > 0) throw new Error(`${failed} flood sign-ins got no usual answer`);

  return [
    {
      figure: `Static file while ${FLOOD_CLIENTS} addresses flood sign-in (median)`,
      value: `${ms(flooded)} (no flood: ${ms(quiet)})`,
      budget: `≤ ${ms(BUDGET_MS)}`,
      holds: flooded <= BUDGET_MS,
    },
    {
      figure: "Sign-in flood: passwords checked / turned away (503) / locked (429)",
      value: `${checked} / ${turnedAway} / ${locked} of ${total}`,
      budget: "not counted",
      holds: undefined,
    },
  ];
}
