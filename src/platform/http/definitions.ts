export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** A longer body is refused as soon as it is known to be longer; the rest is never read. */
  maxBodyBytes?: number;
  /**
   * Time for the whole answer, body included; then the request is given up with
   * `TimedOutError`. Without it the request waits as long as the platform lets it.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/**
 * Rejects when no answer came (refused, broken, unresolvable, a redirect loop, or none within
 * the request's `timeoutMs`), and with `BodyTooLargeError` when the body is longer than the
 * request allows; every other answer, whatever its status, resolves. No retry; redirects are
 * followed by the client.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class NoAnswerError extends Error {
  constructor(url: string, options?: { cause?: unknown }) {
    // Never the query: the sign-in and change-password addresses carry secrets there.
    super(`No answer from ${withoutQuery(url)}`, options);
    this.name = "NoAnswerError";
  }
}

/** The request could not be sent at all (an address longer than the platform sends). */
export class NotSentError extends NoAnswerError {
  constructor(url: string, options?: { cause?: unknown }) {
    super(url, options);
    this.name = "NotSentError";
  }
}

/** No whole answer came within the request's time: the server may be there, but said nothing. */
export class TimedOutError extends NoAnswerError {
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(url);
    this.name = "TimedOutError";
  }
}

/**
 * No answer because the page's own content security policy did not let the request leave: the
 * address is outside what the app was built to reach, which no network will mend. Every caller
 * that treats it as no answer still may.
 */
export class RefusedByPolicyError extends NoAnswerError {
  constructor(url: string, options?: { cause?: unknown }) {
    super(url, options);
    this.name = "RefusedByPolicyError";
  }
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`The body is longer than ${limit} bytes`);
    this.name = "BodyTooLargeError";
  }
}

function withoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return "an address that cannot be read";
  }
}
