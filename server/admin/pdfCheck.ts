import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** A slip is a page or two; anything near this is a scan at a resolution no phone needs. */
export const MAX_PUBLISHED_PDF_BYTES = 5 * 1024 * 1024;

/**
 * Why `bytes` cannot be published as a slip the app shows, or undefined when it can: it must
 * be a PDF that opens without a password and has a page.
 */
export async function pdfRefusal(bytes: Uint8Array): Promise<string | undefined> {
  if (bytes.length === 0) return "the file is empty";
  if (bytes.length > MAX_PUBLISHED_PDF_BYTES) {
    return `${(bytes.length / 1024 / 1024).toFixed(1)} MB, more than the ${MAX_PUBLISHED_PDF_BYTES / 1024 / 1024} MB a slip may be`;
  }
  if (Buffer.from(bytes.subarray(0, 1024)).indexOf("%PDF-") === -1) return "not a PDF";
  // A copy: the reader takes the bytes it is given over, and these are to be stored as they are.
  const task = getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false });
  try {
    const doc = await task.promise;
    const pages = doc.numPages;
    await doc.destroy();
    return pages > 0 ? undefined : "a PDF with no page";
  } catch (err) {
    const name = (err as Error).name;
    if (name === "PasswordException") return "a PDF that needs a password to open";
    return `a damaged PDF (${(err as Error).message})`;
  } finally {
    await task.destroy();
  }
}
