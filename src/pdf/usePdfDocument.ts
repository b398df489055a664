import { useCallback, useLayoutEffect, useState } from "react";
import { usePlatform } from "../platform/context";
import type { HttpClient } from "../platform/http/definitions";
import {
  type OpenedPdf,
  openPdf,
  type SlipCopy,
  ViewerFailure,
  type ViewerFailureReason,
} from "./openPdf";
import { isWebAddress } from "./webAddress";

export type PdfDocumentState =
  | { kind: "loading" }
  | { kind: "failed"; reason: ViewerFailureReason }
  | ({ kind: "ready" } & OpenedPdf);

const LOADING: PdfDocumentState = { kind: "loading" };
const BAD_ADDRESS: PdfDocumentState = { kind: "failed", reason: "badAddress" };

/**
 * Opens the document at `url` for as long as the calling component is mounted; `retry` opens it
 * again after a failure.
 */
export function usePdfDocument(
  http: HttpClient,
  url: string,
  copy?: SlipCopy,
): { document: PdfDocumentState; retry: () => void } {
  const [state, setState] = useState(() => (isWebAddress(url) ? LOADING : BAD_ADDRESS));
  const [attempt, setAttempt] = useState(0);
  const { versions } = usePlatform();
  useLayoutEffect(() => {
    if (!isWebAddress(url)) return;
    // One attempt after another: a retry starts from the waiting look.
    if (attempt > 0) setState(LOADING);
    const closing = new AbortController();
    openPdf(http, url, closing.signal, copy, versions).then(
      (opened) => {
        if (!closing.signal.aborted) setState({ kind: "ready", ...opened });
      },
      (error: unknown) => {
        if (closing.signal.aborted) return;
        const reason = error instanceof ViewerFailure ? error.reason : "notPdf";
        setState({ kind: "failed", reason });
      },
    );
    return () => closing.abort();
  }, [http, url, copy, versions, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { document: state, retry };
}
