/*
 * Plays the part of an HTTP client without a network. `send` records the request, lets the
 * responder produce an answer, races that against the request's time, and then applies the body
 * limit and header rules of `HttpClient`, so callers meet the same error classes as with a real
 * one.
 */
import {
  BodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  NoAnswerError,
  TimedOutError,
} from "./definitions";

export type FakeAnswer =
  { status: number; body?: string | Uint8Array; headers?: Record<string, string> } | "no answer";

type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Answers every request with the responder's answer and keeps the requests for inspection. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  /**
   * The responder is public and can be swapped between requests.
   */
  constructor(public responder: Responder = () => ({ status: 404 })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await withinTime(request, this.responder(request));
    if (answer === "no answer") throw new NoAnswerError(request.url);
    const body =
      typeof answer.body === "string"
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    const limit = request.maxBodyBytes;
    // A body of exactly the limit passes: with a limit of 1000, 1000 bytes resolve and 1001
    // reject.
    if (limit !== undefined && body.byteLength > limit) throw new BodyTooLargeError(limit);
    return { status: answer.status, headers: lowerCaseKeys(answer.headers ?? {}), body };
  }
}

/** The answer, or `TimedOutError` once the request's time has run out, as the web client does. */
async function withinTime(
  request: HttpRequest,
  answer: FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeAnswer> {
  const { timeoutMs } = request;
  const arrived = Promise.resolve(answer);
  if (timeoutMs === undefined) return arrived;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOutError(request.url, timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([arrived, late]);
  } finally {
    // Runs whichever side won, so an answer in time leaves no timer behind to hold up the process
    // or fire later.
    clearTimeout(timer);
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}
