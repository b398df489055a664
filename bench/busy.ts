import { once } from "node:events";
import { Worker } from "node:worker_threads";

/**
 * One thread's share of the load: arithmetic that allocates nothing, so the load takes processor
 * time and no memory or collector time from the run. It checks its deadline between rounds of a
 * few milliseconds, and ends by itself at the deadline even if nobody ever stops it.
 */
const SPINNER = `
const { parentPort, workerData } = require("node:worker_threads");
const deadline = Date.now() + workerData.maxMs;
let x = 1;
parentPort.postMessage("spinning");
while (Date.now() < deadline) {
  for (let i = 0; i < 1000000; i++) x = (x * 1103515245 + 12345) % 2147483648;
}
parentPort.postMessage(x);
`;

export interface BusyLoad {
  threads: number;
  /** Stops every thread still spinning; says how many had reached their deadline first. */
  stop(): Promise<{ endedEarly: number }>;
}

/**
 * `threads` threads that each keep one core busy at the bench's own priority until `stop`, and
 * never past `maxMs`. They are threads of this process rather than processes of their own, so a
 * run that crashes or is killed takes them down with it; the deadline covers a run that hangs.
 */
export async function startBusyLoad(threads: number, maxMs: number): Promise<BusyLoad> {
  const workers = Array.from(
    { length: threads },
    () => new Worker(SPINNER, { eval: true, workerData: { maxMs }, execArgv: [] }),
  );
  let endedEarly = 0;
  let stopping = false;
  for (const worker of workers) {
    worker.once("exit", () => {
      if (!stopping) endedEarly++;
    });
    // Nothing the run awaits may wait for the load: a run that ends without stopping it exits.
    worker.unref();
  }
  await Promise.all(workers.map((worker) => once(worker, "message")));
  return {
    threads,
    async stop() {
      stopping = true;
      await Promise.all(workers.map((worker) => worker.terminate()));
      return { endedEarly };
    },
  };
}
