import { type HttpClient, type HttpRequest, type HttpResponse, NoAnswerError } from "./definitions";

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
      throw new NoAnswerError(request.url, { cause: new RangeError("The address is too long") });
    }
    let response: Response;
    let body: Uint8Array;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === "POST" ? new Uint8Array() : undefined,
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
      });
      body = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      throw new NoAnswerError(request.url, { cause });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  },
};
