import type { CDPSession } from "@playwright/test";

export interface HeapSize {
  /** Everything the snapshot holds: script objects, DOM and other native objects, compiled code. */
  total: number;
  /** The same without compiled code, which the engine adds as it warms up, not the app. */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Collects garbage, then sums a heap snapshot of the page's isolate by kind of node. */
export async function heapSize(cdp: CDPSession): Promise<HeapSize> {
  // Twice: objects with finalizers or weak references are freed only by a second pass.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf("code");
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let total = 0;
  let code = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const size = nodes[node + sizeAt]!;
    total += size;
    if (nodes[node + typeAt] === codeType) code += size;
  }
  return { total, objects: total - code };
}
