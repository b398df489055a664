import type { DrawnInvoice } from "../storage/store";

/**
 * Rendering a slip takes a few hundred milliseconds, and a slip never changes once issued, so
 * rendered files are kept by invoice id. Concurrent requests for the same slip share one render.
 */
export function createPayslipCache(
  render: (invoice: DrawnInvoice) => Promise<Buffer>,
  maxEntries = 200,
) {
  const cache = new Map<number, Promise<Buffer>>();

  return {
    get(invoice: DrawnInvoice): Promise<Buffer> {
      const hit = cache.get(invoice.id);
      if (hit) {
        // Re-insert to mark as recently used; Map iteration order is insertion order.
        cache.delete(invoice.id);
        cache.set(invoice.id, hit);
        return hit;
      }
      const rendering = render(invoice);
      cache.set(invoice.id, rendering);
      rendering.catch(() => cache.delete(invoice.id));
      if (cache.size > maxEntries) cache.delete(cache.keys().next().value!);
      return rendering;
    },
    get size() {
      return cache.size;
    },
  };
}

export type PayslipCache = ReturnType<typeof createPayslipCache>;
