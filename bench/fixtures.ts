/** A pay-slip list of `count` records, each with a month key and the given document address. */
export function paySlipList(count: number, downloadPath: string): string {
  const records = Array.from({ length: count }, (_, i) => ({
    monthYear: `${String((i % 12) + 1).padStart(2, "0")}/${1404 - Math.floor(i / 12)}`,
    downloadPath,
  }));
  return JSON.stringify(records);
}

// A4 in points, the size of the server's own pay slips.
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

/**
 * A valid PDF of `pages` A4 pages, each with a few filled and stroked shapes (no fonts, so that
 * nothing but drawing is measured). The cross-reference table carries real offsets, so the
 * viewer never has to repair the file.
 */
export function manyPagePdf(pages: number): Buffer {
  const objects: string[] = [];
  const pageIds = Array.from({ length: pages }, (_, i) => 3 + 2 * i);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages} >>`;
  pageIds.forEach((id, i) => {
    const content = pageDrawing(i);
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Contents ${id + 1} 0 R /Resources << >> >>`;
    objects[id + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = body.length;
  const entries = offsets.slice(1).map((at) => `${String(at).padStart(10, "0")} 00000 n \n`);
  body +=
    `xref\n0 ${objects.length}\n0000000000 65535 f \n${entries.join("")}` +
    `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** A header band, a table of rows and a bar whose length tells the pages apart. */
function pageDrawing(index: number): string {
  const rows = Array.from({ length: 20 }, (_, r) => {
    const y = 650 - r * 28;
    return `0.85 g 40 ${y} 515 22 re f 0.2 G 40 ${y} m 555 ${y} l S`;
  });
  const bar = 40 + ((index * 37) % 475);
  return [
    "0.03 0.37 0.33 rg 0 742 595 100 re f",
    ...rows,
    `0.9 0.3 0.2 rg 40 60 ${bar} 20 re f`,
  ].join("\n");
}
