/*
 * Stands in for a network client: each request is recorded first, then the responder's answer is
 * turned into a response or an error. It keeps to the `HttpClient` contract, with lower-case
 * header names, the body limit and `NoAnswerError`.
 */
import {
  BodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  NoAnswerError,
} from "./definitions";

export type FakeAnswer =
  { status: number; body?: string | Uint8Array; headers?: Record<string, string> } | "no answer";

type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Answers every request with the responder's answer and keeps the requests for inspection. */
export class FakeHttpClient implements HttpClient {
  /**
   * In order of sending, including requests that end in an error.
   */
  readonly requests: HttpRequest[] = [];

  /**
   * Public and writable, so a test can change the answers between requests.
   */
  constructor(public responder: Responder = () => ({ status: 404 })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.responder(request);
    if (answer === "no answer") throw new NoAnswerError(request.url);
    const body =
      typeof answer.body === "string"
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    const limit = request.maxBodyBytes;
    // A body of exactly the limit passes; one byte more is refused.
    if (limit !== undefined && body.byteLength > limit) throw new BodyTooLargeError(limit);
    return { status: answer.status, headers: lowerCaseKeys(answer.headers ?? {}), body };
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}
