import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http/definitions";
import { slipOf } from "./slipEntry";

/**
 * The link of one opened slip, renewed once when the server refuses it as expired: a signed
 * link lasts an hour, and an employee who leaves the app open would otherwise meet a refusal on
 * every slip, and the same refusal on every retry. `client` sends the slip's requests, to the
 * renewed link once there is one; `current` is the link that a save fetches.
 */
export class FreshLink {
  private renewed = false;
  current: string;

  constructor(
    private readonly http: HttpClient,
    private readonly first: string,
    /** Asks the server for a fresh link to the same slip; undefined when it has none. */
    private readonly renew: () => Promise<string | undefined>,
  ) {
    this.current = first;
  }

  readonly client: HttpClient = {
    send: (request) => this.send(request),
  };

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const ours = request.url === this.first || request.url === this.current;
    const url = ours ? this.current : request.url;
    const answer = await this.http.send({ ...request, url });
    // Once only: a fresh link refused too is a refusal the viewer reports.
    if (!ours || answer.status !== 403 || this.renewed) return answer;
    this.renewed = true;
    const fresh = await this.renew().catch(() => undefined);
    if (fresh === undefined || fresh === url) return answer;
    this.current = fresh;
    return this.http.send({ ...request, url: fresh });
  }
}

/**
 * The link that `records`, a fresh list, gives the slip known by `slip` (its key), or undefined
 * when the list is no list or no longer holds it.
 */
export function freshLinkIn(records: unknown, slip: string | undefined): string | undefined {
  if (slip === undefined || !Array.isArray(records)) return undefined;
  const found = records.find((record) => slipOf(record) === slip) as
    | { downloadPath: string }
    | undefined;
  return found?.downloadPath;
}
