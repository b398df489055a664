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
