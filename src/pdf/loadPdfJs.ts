import type { PDFWorker } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

// The modern build: every engine the web app supports runs it without help. A native build that
// runs in an older system WebView needs "pdfjs-dist/legacy/build/pdf.mjs" (and its worker)
// instead, which carries the polyfills that the newest pdf.js relies on.
type PdfJs = typeof import("pdfjs-dist");

export interface PdfEngine {
  pdfjs: PdfJs;
  /** Shared by every document, so an opening does not pay for starting a worker again. */
  worker: PDFWorker;
}

let engine: Promise<PdfEngine> | undefined;

/**
 * pdf.js comes in only when a pay slip is first opened, and stays for the rest of the session.
 * The worker script starts loading at the same time as the library rather than after it, which
 * is most of the wait at the first opening.
 */
export function loadPdfEngine(): Promise<PdfEngine> {
  if (engine) return engine;
  const loading = Promise.all([import("pdfjs-dist"), startWorker()]).then(([pdfjs, port]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    // Without a worker of ours pdf.js tries one itself and then parses on this thread.
    return { pdfjs, worker: port ? pdfjs.PDFWorker.create({ port }) : new pdfjs.PDFWorker() };
  });
  // A chunk that failed to load (say, offline) is tried again at the next opening.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
  });
  engine = loading;
  return loading;
}

/** Resolves once the worker has said it runs (its first message), or with nothing if it fails. */
function startWorker(): Promise<Worker | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(workerUrl, { type: "module", name: "pdf.js" });
    } catch {
      resolve(undefined);
      return;
    }
    const settled = new AbortController();
    const settle = (running: boolean) => {
      settled.abort();
      if (!running) worker.terminate();
      resolve(running ? worker : undefined);
    };
    worker.addEventListener("message", () => settle(true), { signal: settled.signal });
    worker.addEventListener("error", () => settle(false), { signal: settled.signal });
  });
}
