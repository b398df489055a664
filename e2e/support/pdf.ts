/**
 * Small, valid PDF files written on the spot for the end-to-end tests and the bench. The
 * cross-reference table carries real byte offsets, so a viewer never has to repair a file, and
 * every writer of test documents goes through here so that none drifts into a file that only
 * one reader accepts.
 */

/** The first bytes of every PDF; an answer that sends only these looks like a PDF that began. */
export const PDF_HEADER = "%PDF-1.4\n";

/** A4 in points, the size of the server's own pay slips. */
export const A4 = { width: 595, height: 842 } as const;

/** One line of text, in points from the page's lower left corner. */
export interface PdfText {
  words: string;
  size: number;
  x: number;
  y: number;
  /** Red, green and blue from 0 to 1; black unless given. */
  rgb?: readonly [number, number, number];
}

/** What one page shows: shapes in PDF drawing operators, and lines of text over them. */
export interface PdfPage {
  drawing?: string;
  text?: readonly PdfText[];
  /** Link annotations: a rectangle in points and the action dictionary's entries, as written. */
  links?: readonly { rect: readonly [number, number, number, number]; action: string }[];
}

export interface PdfOptions {
  pages: readonly PdfPage[];
  size?: { width: number; height: number };
  /**
   * Bytes of an unused stream that the cross-reference table lists, so the file is that much
   * larger while readers still accept it and skip the bulk.
   */
  padding?: number;
}

/**
 * A PDF of `pages`, all of `size`. Text is set in Helvetica, a standard font that is not
 * embedded, so drawing it needs the viewer's own font data; a file without text carries no font
 * at all, so that nothing but drawing is asked of the viewer.
 */
export function writePdf({ pages, size = A4, padding = 0 }: PdfOptions): Buffer {
  const hasText = pages.some((page) => (page.text?.length ?? 0) > 0);
  const fontId = hasText ? 3 : undefined;
  const firstPageId = hasText ? 4 : 3;
  const pageIds = pages.map((_, i) => firstPageId + 2 * i);
  const resources = fontId === undefined ? "<< >>" : `<< /Font << /F1 ${fontId} 0 R >> >>`;

  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
  ];
  if (fontId !== undefined) objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  pages.forEach((page, i) => {
    const links = (page.links ?? []).map(
      ({ rect, action }) =>
        `<< /Type /Annot /Subtype /Link /Rect [${rect.join(" ")}] /Border [0 0 0] /A << ${action} >> >>`,
    );
    const annots = links.length > 0 ? ` /Annots [${links.join(" ")}]` : "";
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size.width} ${size.height}] ` +
        `/Resources ${resources} /Contents ${pageIds[i]! + 1} 0 R${annots} >>`,
    );
    objects.push(stream(pageContent(page)));
  });
  return assemble(objects, padding);
}

function pageContent({ drawing, text = [] }: PdfPage): string {
  const lines = text.map(({ words, size, x, y, rgb = [0, 0, 0] }) => {
    return `BT /F1 ${size} Tf ${rgb.join(" ")} rg ${x} ${y} Td (${escaped(words)}) Tj ET`;
  });
  return [...(drawing ? [drawing] : []), ...lines].join("\n");
}

/** A PDF string takes any byte but its own brackets and backslash, which are escaped. */
const escaped = (words: string) => words.replace(/[()\\]/g, (c) => `\\${c}`);

const stream = (content: string) =>
  `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`;

/** A stream whose bytes are binary (an image), beside its dictionary's other entries. */
interface BinaryStream {
  dict: string;
  data: Buffer;
}

function assemble(objects: readonly (string | BinaryStream)[], padding: number): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  const object = (body: string | BinaryStream) => {
    offsets.push(length);
    if (typeof body === "string") {
      add(Buffer.from(`${offsets.length} 0 obj\n${body}\nendobj\n`, "latin1"));
      return;
    }
    const head = `${offsets.length} 0 obj\n<< ${body.dict} /Length ${body.data.length} >>\nstream\n`;
    add(Buffer.from(head, "latin1"));
    add(body.data);
    add(Buffer.from("\nendstream\nendobj\n", "latin1"));
  };

  add(Buffer.from(PDF_HEADER, "latin1"));
  for (const body of objects) object(body);
  if (padding > 0) {
    offsets.push(length);
    add(Buffer.from(`${offsets.length} 0 obj\n<< /Length ${padding} >>\nstream\n`, "latin1"));
    add(Buffer.alloc(padding, 0x20));
    add(Buffer.from("\nendstream\nendobj\n", "latin1"));
  }
  const count = offsets.length + 1;
  const entries = offsets.map((at) => `${String(at).padStart(10, "0")} 00000 n \n`).join("");
  add(
    Buffer.from(
      `xref\n0 ${count}\n0000000000 65535 f \n${entries}` +
        `trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
      "latin1",
    ),
  );
  return Buffer.concat(parts, length);
}

/**
 * `pageCount` A4 pages, each with a dark green band across the top, its number in white on it,
 * and an orange square lower down.
 */
export function makePdf(pageCount: number): Buffer {
  const pages = Array.from({ length: pageCount }, (_, i) => ({
    drawing: ["0.027 0.369 0.329 rg 40 700 515 100 re f", "0.9 0.3 0.2 rg 40 40 160 160 re f"].join(
      "\n",
    ),
    text: [{ words: `Page ${i + 1}`, size: 56, x: 70, y: 725, rgb: [1, 1, 1] as const }],
  }));
  return writePdf({ pages });
}

/** A valid one-page pay slip of about `padding` bytes more than its content. */
export const paddedPdf = (padding: number): Buffer =>
  writePdf({
    pages: [{ text: [{ words: "Pay slip", size: 48, x: 60, y: 700 }] }],
    padding,
  });

/** A JPEG picture of a whole page, as a scanner writes it. */
export interface ScannedPage {
  jpeg: Buffer;
  width: number;
  height: number;
  /** 1 for greyscale, 3 for colour. */
  components: 1 | 3;
}

/** A scan: A4 pages that are each one picture filling the page, and no text at all. */
export function writeScanPdf(pages: readonly ScannedPage[]): Buffer {
  const pageIds = pages.map((_, i) => 3 + 3 * i);
  const objects: (string | BinaryStream)[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
  ];
  pages.forEach((page, i) => {
    const id = pageIds[i]!;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /XObject << /Im1 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    objects.push(stream(`q ${A4.width} 0 0 ${A4.height} 0 0 cm /Im1 Do Q`));
    objects.push({
      dict:
        `/Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} ` +
        `/ColorSpace /${page.components === 1 ? "DeviceGray" : "DeviceRGB"} /BitsPerComponent 8 ` +
        "/Filter /DCTDecode",
      data: page.jpeg,
    });
  });
  return assemble(objects, 0);
}
