import { useLayoutEffect, useState } from "react";
import type { HttpClient } from "../platform/http/definitions";
import { type OpenedPdf, openPdf } from "./openPdf";
import { isWebAddress } from "./webAddress";

export type PdfDocumentState =
  { kind: "loading" } | { kind: "failed" } | ({ kind: "ready" } & OpenedPdf);

const LOADING: PdfDocumentState = { kind: "loading" };
const FAILED: PdfDocumentState = { kind: "failed" };

/** Opens the document at `url` for as long as the calling component is mounted. */
export function usePdfDocument(http: HttpClient, url: string): PdfDocumentState {
  const [state, setState] = useState(() => (isWebAddress(url) ? LOADING : FAILED));
  useLayoutEffect(() => {
    if (!isWebAddress(url)) return;
    const closing = new AbortController();
    openPdf(http, url, closing.signal).then(
      (opened) => {
        if (!closing.signal.aborted) setState({ kind: "ready", ...opened });
      },
      () => {
        if (!closing.signal.aborted) setState(FAILED);
      },
    );
    return () => closing.abort();
  }, [http, url]);
  return state;
}
