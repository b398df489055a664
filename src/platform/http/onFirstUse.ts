import { codeApart } from "../../deferred/codeApart";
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
  const code = codeApart(load);
  return {
    warm() {
      // Warming is only early: a fetch that fails here is asked for again by the first request.
      code.ready().catch(() => {});
    },
    send(request) {
      // Once the code is in, the request leaves in the caller's own task: a tap's request then
      // goes out before the screen redraws for it, not after.
      if (code.loaded) return code.loaded.send(request);
      return code.ready().then(
        (client) => client.send(request),
        (error: unknown) => {
          throw new NoAnswerError(request.url, { cause: error });
        },
      );
    },
  };
}
