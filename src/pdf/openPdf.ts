import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { SLIP_TIMEOUT_MS } from "../api/timeouts";
import {
  BodyTooLargeError,
  type HttpClient,
  NoAnswerError,
  RefusedByPolicyError,
  TimedOutError,
} from "../platform/http/definitions";
import type { AppVersions } from "../platform/versions/definitions";
import { asciiDigits } from "../text/asciiDigits";
import { loadPdfEngine, releasePdfWorker } from "./loadPdfJs";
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
export type ViewerFailureReason =
  | "noConnection"
  /** No answer, while the network works: the server is down or cannot be reached. */
  | "serverUnreachable"
  | "timedOut"
  | "refused"
  | "notPdf"
  | "damaged"
  | "tooLarge"
  | "badAddress"
  | "newVersion";

export class ViewerFailure extends Error {
  constructor(
    readonly reason: ViewerFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`The pay slip could not be shown: ${reason}`, options);
    this.name = "ViewerFailure";
  }
}

/** Pixels of one decoded picture, at most; chosen by the scan's memory in `npm run bench`. */
const LARGEST_IMAGE_PIXELS = 16 * 1024 * 1024;

/**
 * A document this large is a scan or holds big pictures (an ordinary slip is a few hundred
 * kilobytes); closing it ends pdf.js's worker with its memory, and the next opening starts a new
 * one, which costs it a fraction of a second.
 */
const LARGE_DOCUMENT_BYTES = 1024 * 1024;

/** The copy of the slip that this device keeps: read when the server cannot give it. */
export interface SlipCopy {
  kept(): Promise<Uint8Array | undefined>;
  /** A document that came from the server and opened, in place of the kept one. */
  keep(bytes: Uint8Array): void;
}

/**
 * The keys to a protected slip. The slip's password is never kept: it goes to pdf.js and
 * nowhere else, and a kept copy of a protected slip is the file as it came, asking again.
 */
export interface SlipKeys {
  /** The signed-in personnel code, which most payroll systems protect a slip with. */
  signedInCode(): Promise<string | undefined>;
  /**
   * Asks the employee for the password of `slip`, the file as it came (which may still be saved
   * and shared meanwhile); `wrong` after one that did not open it. Settles with nothing when the
   * employee gives up.
   */
  ask(wrong: boolean, slip: { bytes: Uint8Array; kept: boolean }): Promise<string | undefined>;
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
  keys?: SlipKeys,
  versions?: AppVersions,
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
    if (
      failure.reason === "noConnection" ||
      failure.reason === "timedOut" ||
      failure.reason === "refused"
    ) {
      data = await copy?.kept();
      kept = data !== undefined;
    }
    if (data === undefined) throw failure;
  }
  const engineReady = await ready;
  // The engine's chunk or worker would not load: either a deploy has replaced this version's
  // files, and the new version opens the slip, or there is no connection.
  if (!("loaded" in engineReady)) {
    if (await versions?.newVersionReady()) {
      versions?.takeNewVersion();
      throw new ViewerFailure("newVersion", { cause: engineReady.cause });
    }
    throw new ViewerFailure("noConnection", { cause: engineReady.cause });
  }
  signal.throwIfAborted();
  const opened = await openBytes(engineReady.loaded, { bytes: data, kept }, signal, keys);
  if (!kept) copy?.keep(data);
  return { ...opened, kept };
}

async function openBytes(
  { pdfjs, worker }: Awaited<ReturnType<typeof loadPdfEngine>>,
  slip: { bytes: Uint8Array; kept: boolean },
  signal: AbortSignal,
  keys: SlipKeys | undefined,
): Promise<Omit<OpenedPdf, "kept">> {
  const task = pdfjs.getDocument({
    // pdf.js moves the bytes it is given to its worker, which leaves them empty here.
    data: slip.bytes.slice(),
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
    // A picture larger than this is made smaller in the worker as it is decoded: a 600-dpi scan
    // holds 35 million pixels a page, far more than a phone's canvas shows at any zoom, and
    // WebKit's web process held 1.6 GB for four such pages.
    canvasMaxAreaInBytes: LARGEST_IMAGE_PIXELS * 4,
  });
  signal.addEventListener(
    "abort",
    () => {
      const destroyed = task.destroy();
      if (slip.bytes.length >= LARGE_DOCUMENT_BYTES) void destroyed.then(releasePdfWorker);
    },
    { once: true },
  );
  let triedCode = false;
  let typedOnce = false;
  task.onPassword = (tryPassword: (password: string) => void, reason: number) => {
    const wrong = reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD;
    void (async () => {
      if (!triedCode) {
        triedCode = true;
        // Tried before anything is shown: a slip protected with the code opens as any other.
        const code = await keys?.signedInCode().catch(() => undefined);
        if (code) return tryPassword(asciiDigits(code));
      }
      // The code was tried first, silently; only a password the employee typed is "wrong".
      const password = signal.aborted ? undefined : await keys?.ask(wrong && typedOnce, slip);
      typedOnce = true;
      if (password === undefined) void task.destroy();
      else tryPassword(password);
    })();
  };
  try {
    const doc = await task.promise;
    try {
      return { doc, first: await doc.getPage(1), bytes: slip.bytes };
    } catch (cause) {
      void doc.destroy();
      throw new ViewerFailure("damaged", { cause });
    }
  } catch (cause) {
    signal.throwIfAborted();
    if (cause instanceof ViewerFailure) throw cause;
    throw new ViewerFailure(looksLikePdf(slip.bytes) ? "damaged" : "notPdf", { cause });
  }
}

/**
 * Whether the bytes begin as a PDF does (readers accept the header anywhere in the first
 * kilobyte): such a file that will not open is a damaged PDF, anything else is no PDF at all.
 */
function looksLikePdf(data: Uint8Array): boolean {
  const start = new TextDecoder("latin1").decode(data.subarray(0, 1024));
  return start.includes("%PDF-");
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
  // A link to a host this build may not reach is a wrong address, not a missing network.
  if (error instanceof RefusedByPolicyError) {
    return new ViewerFailure("badAddress", { cause: error });
  }
  if (error instanceof TimedOutError) return new ViewerFailure("timedOut", { cause: error });
  if (error instanceof NoAnswerError) return new ViewerFailure("noConnection", { cause: error });
  return new ViewerFailure("refused", { cause: error });
}
