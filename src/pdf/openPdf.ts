import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import type { HttpClient } from "../platform/http/definitions";
import { loadPdfEngine } from "./loadPdfJs";
import { LARGEST_SLIP_BYTES } from "./slipLimit";

export interface OpenedPdf {
  doc: PDFDocumentProxy;
  first: PDFPageProxy;
  /** The document as it came, for handing on; pdf.js keeps a copy of its own. */
  bytes: Uint8Array;
}

// Shipped with the app under "pdfjs/" so that no document makes the viewer reach another host.
// The worker fetches them itself, so they must be absolute.
function resourceUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

/**
 * Fetches the bytes through our HTTP client (a native build fetches without the browser's CORS
 * rules) while pdf.js loads, then opens the document and its first page. Aborting destroys
 * whatever pdf.js holds for it; the fetch itself runs to its end and is dropped.
 */
export async function openPdf(
  http: HttpClient,
  url: string,
  signal: AbortSignal,
): Promise<OpenedPdf> {
  const [{ pdfjs, worker }, data] = await Promise.all([loadPdfEngine(), fetchBytes(http, url)]);
  signal.throwIfAborted();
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
  const doc = await task.promise;
  return { doc, first: await doc.getPage(1), bytes: data };
}

async function fetchBytes(http: HttpClient, url: string): Promise<Uint8Array> {
  const answer = await http.send({ method: "GET", url, maxBodyBytes: LARGEST_SLIP_BYTES });
  if (answer.status !== 200) throw new Error(`The pay slip answered ${answer.status}`);
  return answer.body;
}
