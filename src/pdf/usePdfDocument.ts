import { useCallback, useLayoutEffect, useState } from "react";
import { usePlatform } from "../platform/context";
import type { HttpClient } from "../platform/http/definitions";
import {
  type OpenedPdf,
  openPdf,
  type SlipCopy,
  type SlipKeys,
  ViewerFailure,
  type ViewerFailureReason,
} from "./openPdf";
import { isWebAddress } from "./webAddress";

export type PdfDocumentState =
  | { kind: "loading" }
  | { kind: "failed"; reason: ViewerFailureReason }
  | ({ kind: "locked" } & LockedSlip)
  | ({ kind: "ready" } & OpenedPdf);

/** A protected slip that waits for its password, with the file as it came. */
export interface LockedSlip {
  bytes: Uint8Array;
  kept: boolean;
  /** Whether the last password typed did not open it. */
  wrong: boolean;
  unlock(password: string): void;
  /** Gives up on opening it. */
  giveUp(): void;
}

const LOADING: PdfDocumentState = { kind: "loading" };
const BAD_ADDRESS: PdfDocumentState = { kind: "failed", reason: "badAddress" };

/**
 * Opens the document at `url` for as long as the calling component is mounted; `retry` opens it
 * again after a failure. A protected slip is tried with `signedInCode` first, then waits in the
 * "locked" state for the password the employee types. A document that got no answer is said to
 * be the server's fault, not the connection's, when `networkWorks` says the network is there.
 */
export function usePdfDocument(
  http: HttpClient,
  url: string,
  copy?: SlipCopy,
  signedInCode?: () => Promise<string | undefined>,
  networkWorks?: () => Promise<boolean>,
): { document: PdfDocumentState; retry: () => void } {
  const [state, setState] = useState(() => (isWebAddress(url) ? LOADING : BAD_ADDRESS));
  const [attempt, setAttempt] = useState(0);
  const { versions } = usePlatform();
  useLayoutEffect(() => {
    if (!isWebAddress(url)) return;
    // One attempt after another: a retry starts from the waiting look.
    if (attempt > 0) setState(LOADING);
    const closing = new AbortController();
    const keys: SlipKeys = {
      signedInCode: async () => signedInCode?.(),
      ask: (wrong, slip) =>
        new Promise((answer) => {
          if (closing.signal.aborted) return answer(undefined);
          closing.signal.addEventListener("abort", () => answer(undefined), { once: true });
          setState({
            kind: "locked",
            ...slip,
            wrong,
            unlock(password) {
              setState(LOADING);
              answer(password);
            },
            giveUp() {
              closing.abort();
            },
          });
        }),
    };
    openPdf(http, url, closing.signal, copy, keys, versions).then(
      (opened) => {
        if (!closing.signal.aborted) setState({ kind: "ready", ...opened });
      },
      async (error: unknown) => {
        if (closing.signal.aborted) return;
        let reason = error instanceof ViewerFailure ? error.reason : "notPdf";
        if (reason === "noConnection" && (await networkWorks?.())) reason = "serverUnreachable";
        if (!closing.signal.aborted) setState({ kind: "failed", reason });
      },
    );
    return () => closing.abort();
  }, [http, url, copy, signedInCode, networkWorks, versions, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { document: state, retry };
}
