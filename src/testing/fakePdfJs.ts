/**
 * A stand-in for pdf.js in jsdom, which has neither canvas drawing nor DOMMatrix: any bytes that
 * begin like a PDF open as one A4 page, anything else fails as pdf.js fails on it. Like pdf.js,
 * it moves the bytes it is given to its "worker", leaving the caller's buffer empty.
 */
const A4 = { width: 595, height: 842 };

const page = {
  getViewport: ({ scale }: { scale: number }) => ({
    width: A4.width * scale,
    height: A4.height * scale,
  }),
  render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
  cleanup: () => {},
};

const doc = { numPages: 1, getPage: async () => page };

export const GlobalWorkerOptions = { workerSrc: "" };

/** Made with `new` when no worker script could start, as in jsdom. */
export class PDFWorker {
  readonly name = "stand-in";
  readonly promise = Promise.resolve();
}

export function getDocument(options: { data: Uint8Array }) {
  const { data } = options;
  const isPdf = new TextDecoder().decode(data.subarray(0, 5)) === "%PDF-";
  structuredClone(data.buffer, { transfer: [data.buffer as ArrayBuffer] });
  return {
    promise: isPdf ? Promise.resolve(doc) : Promise.reject(new Error("Invalid PDF structure.")),
    destroy: async () => {},
  };
}
