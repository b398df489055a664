import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { useEffect, useState } from "react";

export interface PageSize {
  width: number;
  height: number;
}

function pageSize(page: PDFPageProxy): PageSize {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
}

/**
 * The size of every page at scale 1. Until the others are known each page is taken to be as large
 * as the first, which is what most documents are; asking for all of them would hold up the first
 * drawing.
 */
export function usePageSizes(doc: PDFDocumentProxy, first: PDFPageProxy): readonly PageSize[] {
  const [sizes, setSizes] = useState(() =>
    Array.from({ length: doc.numPages }, () => pageSize(first)),
  );
  useEffect(() => {
    if (doc.numPages < 2) return;
    let live = true;
    const rest = Array.from({ length: doc.numPages - 1 }, (_, i) =>
      doc.getPage(i + 2).then(pageSize),
    );
    Promise.all(rest).then(
      (others) => {
        if (live) setSizes([pageSize(first), ...others]);
      },
      // A page whose size cannot be read keeps the first page's, which it was given to start.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [doc, first]);
  return sizes;
}
