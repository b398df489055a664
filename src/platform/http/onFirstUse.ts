import { type HttpClient, NoAnswerError } from "./definitions";

/** A client whose code comes apart from the first download; `warm` fetches it ahead of use. */
export interface ClientOnFirstUse extends HttpClient {
  warm(): void;
}

/**
 * Hands each request to the client that `load` brings, fetched on the first request unless it
 * was warmed before. While the code cannot be fetched, a request gets no answer, as it would
 * without a network; the next one asks for the code again.
 */
export function clientOnFirstUse(load: () => Promise<HttpClient>): ClientOnFirstUse {
  let loading: Promise<HttpClient> | undefined;
  const client = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    warm() {
      client().catch(() => {});
    },
    async send(request) {
      let loaded: HttpClient;
      try {
        loaded = await client();
      } catch (error) {
        throw new NoAnswerError(request.url, { cause: error });
      }
      return loaded.send(request);
    },
  };
}
