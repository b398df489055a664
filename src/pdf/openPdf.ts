import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { SLIP_TIMEOUT_MS } from "../api/timeouts";
import { BodyTooLargeError, type HttpClient, NoAnswerError } from "../platform/http/definitions";
import { loadPdfEngine } from "./loadPdfJs";
import { LARGEST_SLIP_BYTES } from "./slipLimit";

export interface OpenedPdf {
  doc: PDFDocumentProxy;
  first: PDFPageProxy;
  /** The document as it came, for handing on; pdf.js keeps a copy of its own. */
  bytes: Uint8Array;
  /** The copy this device kept of the slip, shown because the server could not give it. */
  kept: boolean;
}

/** Why no document could be shown, in the few words the viewer gives the user. */
export type ViewerFailureReason = "noConnection" | "refused" | "notPdf" | "tooLarge" | "badAddress";

export class ViewerFailure extends Error {
  constructor(
    readonly reason: ViewerFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`The pay slip could not be shown: ${reason}`, options);
    this.name = "ViewerFailure";
  }
}

/** The copy of the slip that this device keeps: read when the server cannot give it. */
export interface SlipCopy {
  kept(): Promise<Uint8Array | undefined>;
  /** A document that came from the server and opened, in place of the kept one. */
  keep(bytes: Uint8Array): void;
}

// Shipped with the app under "pdfjs/" so that no document makes the viewer reach another host.
// The worker fetches them itself, so they must be absolute.
function resourceUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

/**
 * Fetches the bytes through our HTTP client (a native build fetches without the browser's CORS
 * rules) while pdf.js loads, then opens the document and its first page. When the server cannot
 * be reached or refuses the link (a signed link that has expired), the kept copy opens instead.
 * A document from the server that opened is kept in place of the old copy. Aborting destroys
 * whatever pdf.js holds for it; the fetch itself runs to its end and is dropped. Rejects with a
 * `ViewerFailure` that says why.
 */
export async function openPdf(
  http: HttpClient,
  url: string,
  signal: AbortSignal,
  copy?: SlipCopy,
): Promise<OpenedPdf> {
  const engine = loadPdfEngine();
  // Settled here so that a failed fetch does not leave the engine's failure unhandled.
  const ready = engine.then(
    (loaded) => ({ loaded }),
    (cause: unknown) => ({ cause }),
  );
  let data: Uint8Array | undefined;
  let kept = false;
  try {
    data = await fetchBytes(http, url);
  } catch (error) {
    const failure = asFailure(error);
    if (failure.reason === "noConnection" || failure.reason === "refused") {
      data = await copy?.kept();
      kept = data !== undefined;
    }
    if (data === undefined) throw failure;
  }
  const engineReady = await ready;
  // The engine's chunk or worker would not load: without a connection, as the app is served.
  if (!("loaded" in engineReady)) {
    throw new ViewerFailure("noConnection", { cause: engineReady.cause });
  }
  signal.throwIfAborted();
  const opened = await openBytes(engineReady.loaded, data, signal);
  if (!kept) copy?.keep(data);
  return { ...opened, kept };
}

async function openBytes(
  { pdfjs, worker }: Awaited<ReturnType<typeof loadPdfEngine>>,
  data: Uint8Array,
  signal: AbortSignal,
): Promise<Omit<OpenedPdf, "kept">> {
  const task = pdfjs.getDocument({
    // pdf.js moves the bytes it is given to its worker, which leaves them empty here.
    data: data.slice(),
    worker,
    cMapUrl: resourceUrl("cmaps"),
    iccUrl: resourceUrl("iccs"),
    standardFontDataUrl: resourceUrl("standard_fonts"),
    wasmUrl: resourceUrl("wasm"),
    // Only pages are drawn: no annotation or form layer, and the scripting sandbox is never
    // loaded, so nothing in a document runs. Eval only speeds up PDF functions; leave it off.
    isEvalSupported: false,
    enableXfa: false,
    // pdf.js draws the glyphs itself from the document's fonts. Handing each font to the browser
    // instead had it load the font and restyle the whole page behind the viewer, and then set
    // the canvas font at every run of text: on a slow phone a fifth of the time to the first page.
    disableFontFace: true,
  });
  signal.addEventListener("abort", () => void task.destroy(), { once: true });
  try {
    const doc = await task.promise;
    return { doc, first: await doc.getPage(1), bytes: data };
  } catch (cause) {
    signal.throwIfAborted();
    throw new ViewerFailure("notPdf", { cause });
  }
}

async function fetchBytes(http: HttpClient, url: string): Promise<Uint8Array> {
  const answer = await http.send({
    method: "GET",
    url,
    maxBodyBytes: LARGEST_SLIP_BYTES,
    timeoutMs: SLIP_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new ViewerFailure("refused");
  return answer.body;
}

function asFailure(error: unknown): ViewerFailure {
  if (error instanceof ViewerFailure) return error;
  if (error instanceof BodyTooLargeError) return new ViewerFailure("tooLarge", { cause: error });
  if (error instanceof NoAnswerError) return new ViewerFailure("noConnection", { cause: error });
  return new ViewerFailure("refused", { cause: error });
}
