import { execFile } from "node:child_process";
import { statSync } from "node:fs";
import { Agent, request } from "node:http";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { startNginx } from "../../deploy/nginx/standalone";
import { BENCH_PORT, type Bench } from "../setup";
import { median } from "../stats";
import type { Row } from "../table";

/** Kept connections at once, as the figures were taken. */
const CONNECTIONS = 50;
/** Each round ends after this many requests or this long, whichever comes first. */
const MAX_REQUESTS = 20_000;
const MAX_MS = 4_000;
/** Rounds per server, taken in turns so that both meet the machine in the same mood. */
const ROUNDS = 3;
const NGINX_PORT = BENCH_PORT + 1;
const LOAD_ARGUMENT = "--static-load";

interface Target {
  host: string;
  port: number;
  path: string;
}

interface Tally {
  requests: number;
  seconds: number;
  /** Answers that were not 200 in brotli with the precompressed copy's length. */
  wrong: number;
}

/** The load's own process, so the Node server under test keeps its thread to itself. */
async function load(target: Target, expectedBytes: number): Promise<Tally> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const started = performance.now();
  let sent = 0;
  let wrong = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        { ...target, agent, headers: { "Accept-Encoding": "gzip, deflate, br" } },
        (res) => {
          let bytes = 0;
          res.on("data", (chunk: Buffer) => (bytes += chunk.length));
          res.on("end", () => {
            const ok =
              res.statusCode === 200 &&
              res.headers["content-encoding"] === "br" &&
              bytes === expectedBytes;
            if (!ok) wrong++;
            resolve();
          });
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end();
    });
  const connection = async () => {
    while (sent < MAX_REQUESTS && performance.now() - started < MAX_MS) {
      sent++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  agent.destroy();
  return { requests: sent, seconds: (performance.now() - started) / 1000, wrong };
}

async function round(target: Target, expectedBytes: number): Promise<number> {
  const { stdout } = await promisify(execFile)(process.execPath, [
    "--import",
    "tsx",
    fileURLToPath(import.meta.url),
    LOAD_ARGUMENT,
    JSON.stringify({ target, expectedBytes }),
  ]);
  const tally = JSON.parse(stdout) as Tally;
  if (tally.wrong > 0) {
    throw new Error(`${tally.wrong} answers from port ${target.port} were not the brotli copy`);
  }
  return tally.requests / tally.seconds;
}

/**
 * The app's main script as brotli, fetched over and over on kept connections from another
 * process on the loopback: from the Node server, and from nginx serving the same folder as
 * deploy/nginx makes it (two worker processes, the Node server behind it untouched).
 */
export async function staticThroughNginx(bench: Bench): Promise<Row[]> {
  const index = await (
    await fetch(`${bench.origin}/`, { headers: { Accept: "text/html" } })
  ).text();
  const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(index)?.[1];
  if (!script) throw new Error("the app's page names no main script");
  const expectedBytes = statSync(join(bench.staticDir, `${script}.br`)).size;

  const nginx = await startNginx({
    port: NGINX_PORT,
    backend: `127.0.0.1:${BENCH_PORT}`,
    root: bench.staticDir,
  });
  const node: number[] = [];
  const proxy: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      node.push(await round({ host: "localhost", port: BENCH_PORT, path: script }, expectedBytes));
      proxy.push(await round({ host: "127.0.0.1", port: NGINX_PORT, path: script }, expectedBytes));
    }
  } finally {
    await nginx.close();
  }
  const [nodeRate, nginxRate] = [median(node), median(proxy)];
  const perSecond = (rate: number) => `${Math.round(rate).toLocaleString("en")}/s`;
  return [
    {
      figure: `Main script as brotli (${(expectedBytes / 1024).toFixed(0)} KB), ${CONNECTIONS} connections: nginx beside the Node server`,
      value: `${perSecond(nginxRate)} (Node: ${perSecond(nodeRate)}, ${(nodeRate / nginxRate).toFixed(2)} of nginx's)`,
      budget: "nginx ≥ Node",
      holds: nginxRate >= nodeRate,
    },
  ];
}

if (process.argv[2] === LOAD_ARGUMENT) {
  const { target, expectedBytes } = JSON.parse(process.argv[3]!) as {
    target: Target;
    expectedBytes: number;
  };
  process.stdout.write(JSON.stringify(await load(target, expectedBytes)));
}
