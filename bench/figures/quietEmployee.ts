import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { API_PATHS } from "../../server/routes/apiPaths";
import {
  CHANGE_FLOOD_ADDRESS,
  changePasswordFlood,
  type FloodPlan,
  type FloodTally,
  rightPasswordFlood,
  startFlood,
  statusSummary,
  type Target,
  wrongPasswordFlood,
} from "../floods";
import { FIRST_CODE, seedEmployees, send, startSizedServer } from "../standIn";
import { percentile } from "../stats";
import { ms, type Row } from "../table";

/** Sign-ins by the quiet employee in each measurement, one after another. */
const TRIES = 20;
/** Between one sign-in's answer and the next, so the tries spread over the flood. */
const GAP_MS = 250;
/** Long enough for the flood to fill the password queue before the first try. */
const RAMP_MS = 1_000;
/**
 * The floods stop by themselves after this long or this many requests per client, ample for
 * the tries at their slowest: most answers under a flood are quick refusals, thousands a second.
 */
const FLOOD_MAX_MS = 90_000;
const FLOOD_MAX_PER_CLIENT = 20_000;
const PASSWORD = "quiet-secret";
/** An address no flood uses, so neither their lockouts nor their shares touch it. */
const QUIET_ADDRESS = "127.0.3.2";
const QUIET_CODE = String(FIRST_CODE);
/** The account the right-password flood signs in to. */
const TARGET_CODE = String(FIRST_CODE + 1);
/** The account whose session keeps changing its password. */
const CHANGER_CODE = String(FIRST_CODE + 2);

interface Flood {
  name: string;
  plan: (target: Target, origin: string) => Promise<FloodPlan>;
}

const signInUrl = (origin: string, code: string) =>
  `${origin}${API_PATHS.login}?username=${code}&password=${PASSWORD}`;
/** As the app sends a sign-in: no body. */
const NO_BODY = { "Content-Type": "application/json", "Content-Length": "0" };

const FLOODS: Flood[] = [
  {
    name: "one session keeping 20 password changes in flight",
    async plan(target, origin) {
      const login = await send(
        signInUrl(origin, CHANGER_CODE),
        CHANGE_FLOOD_ADDRESS,
        "POST",
        NO_BODY,
      );
      if (login.status !== 200) throw new Error(`the flood's sign-in got ${login.status}`);
      return changePasswordFlood(target, login.body);
    },
  },
  {
    name: "20 addresses signing in to one account with its right password",
    plan: async (target) => rightPasswordFlood(target, TARGET_CODE, PASSWORD),
  },
  {
    name: "100 addresses signing in with wrong passwords",
    plan: async (target) => wrongPasswordFlood(target),
  },
];

interface Tries {
  signedIn: number;
  /** Statuses other than 200, e.g. "503 × 2", for the table when some try failed. */
  refused: string[];
  p99: number;
}

/** The quiet employee signs in `TRIES` times from an address of its own, spaced out. */
async function quietSignIns(origin: string): Promise<Tries> {
  const times: number[] = [];
  const refused: string[] = [];
  let signedIn = 0;
  for (let i = 0; i < TRIES; i++) {
    if (i > 0) await sleep(GAP_MS);
    const start = performance.now();
    const answer = await send(signInUrl(origin, QUIET_CODE), QUIET_ADDRESS, "POST", NO_BODY).catch(
      () => ({ status: 0, body: "" }),
    );
    times.push(performance.now() - start);
    if (answer.status === 200) signedIn++;
    else refused.push(String(answer.status || "no answer"));
  }
  return { signedIn, refused, p99: percentile(times, 99) };
}

/** The tries while `flood` runs, and what the flood got meanwhile. */
async function during(flood: Flood, target: Target, origin: string) {
  const plan = {
    ...(await flood.plan(target, origin)),
    maxPerClient: FLOOD_MAX_PER_CLIENT,
    maxMs: FLOOD_MAX_MS,
  };
  const running = startFlood(plan);
  const measure = async () => {
    await running.started;
    await sleep(RAMP_MS);
    return quietSignIns(origin);
  };
  const tries = await measure().finally(() => running.stop().catch(() => undefined));
  const tally = await running.stop();
  if (tally.runningAtStop < plan.clients.length) {
    throw new Error("the flood ran out before the employee's last try");
  }
  return { tries, tally };
}

const triesText = (t: Tries) =>
  `${t.signedIn} of ${TRIES}${t.refused.length > 0 ? ` (refused: ${t.refused.join(", ")})` : ""} / ${ms(t.p99)}`;

const floodText = (tally: FloodTally) =>
  `${statusSummary(tally)} in ${(tally.elapsedMs / 1000).toFixed(1)} s`;

/**
 * An employee who signs in now and then, from an address of its own, while each flood runs,
 * against the same with no flood: a busy client or a busy account must not keep anyone else
 * out, whatever the flood does.
 */
export async function quietEmployee(): Promise<Row[]> {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-quiet-"));
  await seedEmployees(join(workDir, "data"), 3, PASSWORD);
  const server = await startSizedServer(workDir);
  const rows: Row[] = [];
  try {
    // IPv4, since every client's source address is an IPv4 loopback one.
    const origin = `http://127.0.0.1:${server.port}`;
    const target = { host: "127.0.0.1", port: server.port };
    const calm = await quietSignIns(origin);
    for (const flood of FLOODS) {
      const figure = `Quiet employee, ${TRIES} sign-ins during ${flood.name}: signed in / p99`;
      try {
        const { tries, tally } = await during(flood, target, origin);
        rows.push(
          {
            figure,
            value: `${triesText(tries)} (no flood: ${triesText(calm)})`,
            // The p99 is shown but not judged: under the wrong-password flood a turn comes after
            // one hash of every flooding address, so the wait is their number over the hashes
            // this machine computes a second, which its cores and its other work decide.
            budget: `all ${TRIES} signed in; p99 not counted`,
            holds: tries.signedIn === TRIES,
          },
          {
            figure: `The flood of ${flood.name}: its answers`,
            value: floodText(tally),
            budget: "not counted",
            holds: undefined,
          },
        );
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        rows.push({ figure, value: `not measured: ${reason}`, budget: "—", holds: false });
      }
    }
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  return rows;
}
