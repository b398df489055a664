import { parentPort, threadId } from "node:worker_threads";
import { type PayslipData, renderPayslipPdf } from "./payslipPdf";

export interface RenderJob {
  id: number;
  data: PayslipData;
}

export type RenderResult =
  | { id: number; threadId: number; pdf: Uint8Array }
  | { id: number; threadId: number; error: string };

const port = parentPort;
if (!port) throw new Error("payslipWorker runs only as a worker thread");

port.on("message", async ({ id, data }: RenderJob) => {
  try {
    const pdf = await renderPayslipPdf(data);
    // A copy of its own, so handing its memory over cannot take a pooled buffer with it.
    const bytes = new Uint8Array(pdf);
    port.postMessage({ id, threadId, pdf: bytes } satisfies RenderResult, [bytes.buffer]);
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    port.postMessage({ id, threadId, error } satisfies RenderResult);
  }
});
