import { writePdf } from "../e2e/support/pdf";

/** A pay-slip list of `count` records, each with a month key and the given document address. */
export function paySlipList(count: number, downloadPath: string): string {
  const records = Array.from({ length: count }, (_, i) => ({
    monthYear: `${String((i % 12) + 1).padStart(2, "0")}/${1404 - Math.floor(i / 12)}`,
    downloadPath,
  }));
  return JSON.stringify(records);
}

/**
 * A valid PDF of `pages` A4 pages, each with a few filled and stroked shapes (no text, so no
 * font, so that nothing but drawing is measured).
 */
export const manyPagePdf = (pages: number): Buffer =>
  writePdf({ pages: Array.from({ length: pages }, (_, i) => ({ drawing: pageDrawing(i) })) });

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
