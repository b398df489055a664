import type { PDFWorker } from "pdfjs-dist";
import modernWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import legacyWorkerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

type PdfJs = typeof import("pdfjs-dist");

/**
 * What pdf.js's modern build, on this page or in its worker, calls with no fallback of its own,
 * and the oldest browsers we support lack: without one of them a pay slip opens blank. The legacy
 * build carries its own copies of all of these. The worker runs in the same engine, so its globals
 * are the page's.
 */
const MODERN_NEEDS: readonly (() => boolean)[] = [
  () => "getOrInsertComputed" in Map.prototype,
  () => "getOrInsertComputed" in WeakMap.prototype,
  () => "try" in Promise,
  () => "withResolvers" in Promise,
  () => "parse" in URL,
  () => "any" in AbortSignal,
  () => "toHex" in Uint8Array.prototype,
  () => "toBase64" in Uint8Array.prototype,
  () => "fromBase64" in Uint8Array,
  () => "intersection" in Set.prototype,
];

type PdfJsBuild = "modern" | "legacy";

/**
 * Each build is a chunk of its own, loaded only when a pay slip is first opened, so an engine that
 * runs the modern build never downloads the legacy one.
 */
const BUILDS: Record<PdfJsBuild, { library: () => Promise<PdfJs>; workerUrl: string }> = {
  modern: { library: () => import("pdfjs-dist"), workerUrl: modernWorkerUrl },
  legacy: {
    library: () => import("pdfjs-dist/legacy/build/pdf.mjs") as Promise<PdfJs>,
    workerUrl: legacyWorkerUrl,
  },
};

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
  const build: PdfJsBuild = MODERN_NEEDS.every((has) => has()) ? "modern" : "legacy";
  const { library, workerUrl } = BUILDS[build];
  const loading = Promise.all([library(), startWorker(workerUrl)]).then(([pdfjs, port]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    // Where no worker can be made at all, pdf.js parses on this thread.
    const worker = port ? pdfjs.PDFWorker.create({ port }) : new pdfjs.PDFWorker();
    // pdf.js ends only a worker it started itself.
    if (port) ownWorkers.set(worker, port);
    // A worker that never comes up fails each document handed to it, and each says so in the
    // viewer; the next opening then starts afresh rather than reusing it.
    worker.promise.catch(() => {
      if (engine === loading) engine = undefined;
    });
    return { pdfjs, worker };
  });
  // A chunk that failed to load (say, offline) is tried again at the next opening.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
  });
  engine = loading;
  return loading;
}

const ownWorkers = new WeakMap<PDFWorker, Worker>();

/**
 * Ends the shared worker, so that the memory its heap grew to goes with it, and the next opening
 * starts a new one. For after a document whose pictures grew that heap (a scan): an engine seldom
 * gives such memory back by itself, and WebKit's web process kept 1.2 GB after a closed 600-dpi
 * scan. A document still open on the worker must have been destroyed first.
 */
export function releasePdfWorker(): void {
  const current = engine;
  if (!current) return;
  engine = undefined;
  current.then(
    ({ worker }) => {
      worker.destroy();
      ownWorkers.get(worker)?.terminate();
    },
    () => {},
  );
}

/**
 * Resolves once the worker has said it runs (its first message), or with nothing where no worker
 * can be made. A worker script that would not load is code of this version that is missing, as a
 * chunk that would not load is, and rejects: pdf.js's own fallback would load the same script
 * and then fail each document as if it were no PDF.
 */
function startWorker(workerUrl: string): Promise<Worker | undefined> {
  return new Promise((resolve, reject) => {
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
      if (running) return resolve(worker);
      worker.terminate();
      reject(new Error("pdf.js's worker script did not load"));
    };
    worker.addEventListener("message", () => settle(true), { signal: settled.signal });
    worker.addEventListener("error", () => settle(false), { signal: settled.signal });
  });
}
