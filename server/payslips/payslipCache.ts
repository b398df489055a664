import type { DrawnInvoice } from "../storage/store";
import type { RenderRequest } from "./payslipPool";

interface Entry {
  pdf: Promise<Buffer>;
  /** Askers still waiting for a render under way; none once it is drawn. */
  waiting: number;
  /** Gives the render up: every asker waiting for it has gone. */
  abandon: AbortController;
}

/**
 * Rendering a slip takes a few hundred milliseconds, and a slip never changes once issued, so
 * rendered files are kept by invoice id. Concurrent requests for the same slip share one render,
 * which is given up only when every one of them has gone.
 */
export function createPayslipCache(
  render: (invoice: DrawnInvoice, asker: RenderRequest) => Promise<Buffer>,
  maxEntries = 200,
) {
  const cache = new Map<number, Entry>();

  function wait(entry: Entry, signal: AbortSignal | undefined): Promise<Buffer> {
    if (!signal) return entry.pdf;
    entry.waiting++;
    const leave = () => {
      entry.waiting--;
      if (entry.waiting === 0) entry.abandon.abort();
    };
    signal.addEventListener("abort", leave, { once: true });
    const settled = () => signal.removeEventListener("abort", leave);
    entry.pdf.then(settled, settled);
    return entry.pdf;
  }

  return {
    get(invoice: DrawnInvoice, asker: RenderRequest): Promise<Buffer> {
      const hit = cache.get(invoice.id);
      if (hit) {
        // Re-insert to mark as recently used; Map iteration order is insertion order.
        cache.delete(invoice.id);
        cache.set(invoice.id, hit);
        return wait(hit, asker.signal);
      }
      const abandon = new AbortController();
      const entry: Entry = {
        pdf: render(invoice, { client: asker.client, signal: abandon.signal }),
        waiting: 0,
        abandon,
      };
      cache.set(invoice.id, entry);
      entry.pdf.catch(() => {
        if (cache.get(invoice.id) === entry) cache.delete(invoice.id);
      });
      if (cache.size > maxEntries) cache.delete(cache.keys().next().value!);
      return wait(entry, asker.signal);
    },
    get size() {
      return cache.size;
    },
  };
}

export type PayslipCache = ReturnType<typeof createPayslipCache>;
