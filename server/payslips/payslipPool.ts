import { Worker } from "node:worker_threads";
import type { PayslipData } from "./payslipPdf";
import type { RenderJob, RenderResult } from "./payslipWorker";

const BOOTSTRAP = new URL("./tsWorker.mjs", import.meta.url);
const WORKER_MODULE = new URL("./payslipWorker.ts", import.meta.url).href;

interface Job extends RenderJob {
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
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
}

/**
 * Draws pay slips on worker threads: a render takes a few hundred milliseconds of CPU, which on
 * the request thread would hold every other answer. Workers start on first use and are reused;
 * one that dies fails its own render only and is replaced by the next job.
 */
export function createPayslipPool(size: number) {
  const slots = new Set<Slot>();
  const queue: Job[] = [];
  const threadIds = new Set<number>();
  const stats = { rendered: 0, peakBusy: 0 };
  let nextId = 1;
  let closed = false;

  const busy = () => [...slots].filter((s) => s.job).length;

  function spawn(): Slot {
    const worker = new Worker(BOOTSTRAP, { workerData: { module: WORKER_MODULE } });
    const slot: Slot = { worker };
    worker.on("message", (result: RenderResult) => {
      const job = slot.job;
      if (!job || job.id !== result.id) return;
      slot.job = undefined;
      threadIds.add(result.threadId);
      if ("error" in result) job.reject(new Error(`pay slip not drawn: ${result.error}`));
      else {
        stats.rendered++;
        job.resolve(Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength));
      }
      pump();
    });
    const lost = (error: Error) => {
      if (!slots.delete(slot)) return;
      slot.job?.reject(error);
      slot.job = undefined;
      pump();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`pay-slip worker stopped with code ${code}`)));
    slots.add(slot);
    return slot;
  }

  function pump(): void {
    while (!closed && queue.length > 0) {
      const idle = [...slots].find((s) => !s.job) ?? (slots.size < size ? spawn() : undefined);
      if (!idle) return;
      const job = queue.shift()!;
      idle.job = job;
      stats.peakBusy = Math.max(stats.peakBusy, busy());
      idle.worker.postMessage({ id: job.id, data: job.data } satisfies RenderJob);
    }
  }

  return {
    render(data: PayslipData): Promise<Buffer> {
      if (closed) return Promise.reject(new Error("pay-slip pool is closed"));
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ id: nextId++, data, resolve, reject });
        pump();
      });
    },
    stats(): PoolStats {
      return { ...stats, threads: threadIds.size };
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error("pay-slip pool is closed"));
      await Promise.all([...slots].map((s) => s.worker.terminate()));
    },
  };
}

export type PayslipPool = ReturnType<typeof createPayslipPool>;
