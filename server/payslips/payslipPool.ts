import { Worker } from "node:worker_threads";
import type { PayslipData } from "./payslipPdf";
import type { RenderJob, RenderResult } from "./payslipWorker";

const BOOTSTRAP = new URL("./tsWorker.mjs", import.meta.url);
const WORKER_MODULE = new URL("./payslipWorker.ts", import.meta.url).href;

/** Why a slip was not drawn although nothing was wrong with it. */
export type Refusal = "full" | "deadline" | "abandoned" | "closed";

/** A render turned away or given up on: the server is busy, or nobody waits for it any more. */
export class RenderRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(`pay slip not drawn: ${reason}`);
  }
}

export interface RenderRequest {
  /** Who asks (a client address): no one client may hold more than `perClient` renders. */
  client: string;
  /** Aborted when the client has gone; a waiting render is then dropped. */
  signal?: AbortSignal;
}

export interface PoolOptions {
  /** Worker threads, each drawing one slip at a time. */
  size: number;
  /** Renders waiting for a free worker, across all clients; beyond it new ones are refused. */
  queueLength: number;
  /** Renders, drawing or waiting, that any one client may hold. */
  perClient: number;
  /** How long a render may wait for a worker before it is given up with a refusal. */
  deadlineMs: number;
}

interface Job extends RenderJob {
  client: string;
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
  /** Ends the job's wait: its deadline and its client's leaving no longer apply. */
  started(): void;
  /** Undoes the job's count, and its wait if it never started; runs once, however it ends. */
  settle(): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

export interface PoolStats {
  rendered: number;
  /** The most renders that were ever under way at once. */
  peakBusy: number;
  /** Distinct worker threads that have finished a render. */
  threads: number;
  /** Renders turned away or given up on, by reason. */
  refused: Readonly<Record<Refusal, number>>;
}

/**
 * Draws pay slips on worker threads: a render takes a few hundred milliseconds of CPU, which on
 * the request thread would hold every other answer. Workers start on first use and are reused;
 * one that dies fails its own render only and is replaced by the next job.
 *
 * The wait is bounded three ways, so that overload is refused at once instead of piling up:
 * a queue of `queueLength` at most, `perClient` renders per client so one client cannot fill
 * it, and a deadline after which a waiting render is given up. A render whose client has gone
 * is dropped from the queue; one already drawing finishes (it is cached for the next ask).
 */
export function createPayslipPool(options: PoolOptions) {
  const slots = new Set<Slot>();
  const queue: Job[] = [];
  const held = new Map<string, number>();
  const threadIds = new Set<number>();
  const stats = { rendered: 0, peakBusy: 0 };
  const refused: Record<Refusal, number> = { full: 0, deadline: 0, abandoned: 0, closed: 0 };
  let nextId = 1;
  let closed = false;

  const busy = () => [...slots].filter((s) => s.job).length;
  const holds = (client: string) => held.get(client) ?? 0;

  function finish(job: Job, outcome: Buffer | Error): void {
    job.settle();
    if (outcome instanceof Error) job.reject(outcome);
    else job.resolve(outcome);
  }

  function dropWaiting(job: Job, reason: Refusal): void {
    const at = queue.indexOf(job);
    if (at === -1) return;
    queue.splice(at, 1);
    refused[reason]++;
    finish(job, new RenderRefused(reason));
  }

  function spawn(): Slot {
    const worker = new Worker(BOOTSTRAP, { workerData: { module: WORKER_MODULE } });
    const slot: Slot = { worker };
    worker.on("message", (result: RenderResult) => {
      const job = slot.job;
      if (!job || job.id !== result.id) return;
      slot.job = undefined;
      threadIds.add(result.threadId);
      if ("error" in result) finish(job, new Error(`pay slip not drawn: ${result.error}`));
      else {
        stats.rendered++;
        finish(job, Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength));
      }
      pump();
    });
    const lost = (error: Error) => {
      if (!slots.delete(slot)) return;
      const job = slot.job;
      slot.job = undefined;
      if (job) finish(job, error);
      pump();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`pay-slip worker stopped with code ${code}`)));
    slots.add(slot);
    return slot;
  }

  function pump(): void {
    while (!closed && queue.length > 0) {
      const idle =
        [...slots].find((s) => !s.job) ?? (slots.size < options.size ? spawn() : undefined);
      if (!idle) return;
      const job = queue.shift()!;
      idle.job = job;
      job.started();
      stats.peakBusy = Math.max(stats.peakBusy, busy());
      idle.worker.postMessage({ id: job.id, data: job.data } satisfies RenderJob);
    }
  }

  return {
    render(data: PayslipData, asker: RenderRequest): Promise<Buffer> {
      const { client, signal } = asker;
      const refuse = (reason: Refusal) => {
        refused[reason]++;
        return Promise.reject(new RenderRefused(reason));
      };
      if (closed) return refuse("closed");
      if (signal?.aborted) return refuse("abandoned");
      const idle = busy() < options.size && queue.length === 0;
      if (holds(client) >= options.perClient || (!idle && queue.length >= options.queueLength)) {
        return refuse("full");
      }
      return new Promise<Buffer>((resolve, reject) => {
        held.set(client, holds(client) + 1);
        const onAbort = () => dropWaiting(job, "abandoned");
        const timer = setTimeout(() => dropWaiting(job, "deadline"), options.deadlineMs);
        let settled = false;
        const job: Job = {
          id: nextId++,
          data,
          client,
          resolve,
          reject,
          started() {
            clearTimeout(timer);
            signal?.removeEventListener("abort", onAbort);
          },
          settle() {
            if (settled) return;
            settled = true;
            job.started();
            const left = holds(client) - 1;
            if (left > 0) held.set(client, left);
            else held.delete(client);
          },
        };
        signal?.addEventListener("abort", onAbort, { once: true });
        queue.push(job);
        pump();
      });
    },
    stats(): PoolStats {
      return { ...stats, threads: threadIds.size, refused: { ...refused } };
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) finish(job, new RenderRefused("closed"));
      await Promise.all([...slots].map((s) => s.worker.terminate()));
    },
  };
}

export type PayslipPool = ReturnType<typeof createPayslipPool>;
