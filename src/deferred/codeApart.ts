import type { Connectivity } from "../platform/connectivity/definitions";

/** Code that is not part of the first download: fetched once, and asked for again after a failure. */
export interface CodeApart<T> {
  /** What arrived, so that it can be drawn at once without waiting for a promise. */
  readonly loaded: T | undefined;
  /** Starts the fetch, unless it is running or done; a failed fetch is forgotten. */
  ready(): Promise<T>;
}

export function codeApart<T>(load: () => Promise<T>): CodeApart<T> {
  let loading: Promise<T> | undefined;
  const code: { loaded: T | undefined; ready(): Promise<T> } = {
    loaded: undefined,
    ready() {
      loading ??= load().then(
        (arrived) => {
          code.loaded = arrived;
          return arrived;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return code;
}

/**
 * Asks for `code` until it has arrived, then hands it to `onArrived`: after a failed fetch, again
 * each time the network comes back. Callers share one fetch at a time, so a second caller while
 * one waits is another try, not a second download. The returned function stops this caller's
 * waiting; the others' go on.
 */
export function fetchUntilArrived<T>(
  code: CodeApart<T>,
  connectivity: Connectivity,
  onArrived: (arrived: T) => void = () => {},
): () => void {
  let stopped = false;
  let stopListening: (() => void) | undefined;
  const attempt = () => {
    code.ready().then(
      (arrived) => {
        if (!stopped) onArrived(arrived);
      },
      () => {
        if (stopped || stopListening) return;
        stopListening = connectivity.onOnline(() => {
          stopListening?.();
          stopListening = undefined;
          attempt();
        });
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    stopListening?.();
  };
}
