import { decodeBody } from "../api/charset";
import { invoiceListHeaders } from "../api/invoiceListHeaders";
import { invoiceListUrl } from "../api/serverUrls";
import { SessionEndedError } from "../api/sessionEndedError";
import { LIST_TIMEOUT_MS } from "../api/timeouts";
import type { HttpClient } from "../platform/http/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { SecureStore } from "../platform/store/definitions";
import { storedSession } from "../session/session";
import { settings as appSettings, type Settings } from "../settings";

/** What the debug log keeps of a list answer: its status and what the body holds. */
function listLine(status: number, value: unknown): string {
  const held = Array.isArray(value) ? `${value.length} entries` : typeof value;
  return `List answered ${status}: ${held}`;
}

export interface InvoiceServices {
  store: SecureStore;
  http: HttpClient;
  log: DebugLog;
}

/**
 * Fetches the pay-slip list of the stored personnel code. Resolves with whatever JSON value the
 * body holds, whatever the status: an array of `PaySlip` when all goes well, an error object
 * otherwise, `null` for the body "null". Rejects when no answer comes, when the body is not valid
 * in its charset (`DecodingError`) or when it is not JSON (`SyntaxError`), and with
 * `SessionEndedError` for a 401 or a 403, whose body is not read: the home screen tells the user
 * that the session has ended instead of waiting for a list that will not come.
 */
export async function GetInvoice(
  services: InvoiceServices,
  settings: Settings = appSettings,
): Promise<unknown> {
  const { code = "", token } = await storedSession(services.store);
  const url = invoiceListUrl(settings.serverBaseAddress, code);
  const response = await services.http.send({
    method: "GET",
    url,
    headers: invoiceListHeaders(url, settings.serverBaseAddress, token),
    timeoutMs: LIST_TIMEOUT_MS,
  });
  if (response.status === 401 || response.status === 403) {
    throw new SessionEndedError(response.status);
  }
  const value: unknown = JSON.parse(decodeBody(response.headers, response.body));
  // Neither the address, which names the employee, nor the list, whose links open the slips
  // for an hour without a session, goes to the console, which anyone at the device can read.
  services.log.write(listLine(response.status, value));
  return value;
}
