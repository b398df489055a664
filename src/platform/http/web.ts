import {
  BodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  NoAnswerError,
  NotSentError,
  RefusedByPolicyError,
  TimedOutError,
} from "./definitions";
import { refusedByPolicy } from "./policyRefusals";

/**
 * Chromium does not send a request whose address is longer than this (and says so in the console
 * itself); such a request can get no answer, so it is not tried.
 */
export const LONGEST_URL = 2 * 1024 * 1024;

/**
 * The body is read as bytes so that decoding follows our charset rules; `response.text()` would
 * always decode as UTF-8. A redirect loop makes `fetch` reject, which counts as no answer.
 */
export const fetchClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.length > LONGEST_URL) {
      throw new NotSentError(request.url, { cause: new RangeError("The address is too long") });
    }
    let response: Response;
    let body: Uint8Array;
    const { timeoutMs } = request;
    // The signal stops the body's download too, so a trickle counts against the same time.
    const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === "POST" ? new Uint8Array() : undefined,
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
        signal,
      });
      body = await readBody(response, request.maxBodyBytes);
    } catch (cause) {
      if (cause instanceof BodyTooLargeError) throw cause;
      if (signal?.aborted && timeoutMs !== undefined) {
        throw new TimedOutError(request.url, timeoutMs);
      }
      if (await refusedByPolicy(request.url))
        throw new RefusedByPolicyError(request.url, { cause });
      throw new NoAnswerError(request.url, { cause });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  },
};

/**
 * The whole body, or, under a limit, the body read piece by piece and given up as soon as it is
 * known to be too long: by its declared length before anything is read, otherwise by counting.
 * Cancelling the stream stops the download, so an endless body costs no more than the limit.
 */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  const stream = response.body;
  if (limit === undefined || !stream) return new Uint8Array(await response.arrayBuffer());
  if (Number(response.headers.get("content-length")) > limit) {
    // A cancel that fails leaves nothing to do: the body is refused either way.
    void stream.cancel().catch(() => {});
    throw new BodyTooLargeError(limit);
  }
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      // As above: the body is refused whether or not the download stops.
      void reader.cancel().catch(() => {});
      throw new BodyTooLargeError(limit);
    }
    pieces.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}
