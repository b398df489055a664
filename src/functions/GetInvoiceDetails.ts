import { decodeBody } from "../api/charset";
import { invoiceListHeaders } from "../api/invoiceListHeaders";
import { invoiceListUrl } from "../api/serverUrls";
import { SessionEndedError } from "../api/sessionEndedError";
import { whenIdle } from "../deferred/whenIdle";
import type { HttpClient } from "../platform/http/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { SecureStore } from "../platform/store/definitions";
import { storedSession } from "../session/session";
import { settings as appSettings, type Settings } from "../settings";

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
  services.log.write(url);
  const response = await services.http.send({
    method: "GET",
    url,
    headers: invoiceListHeaders(url, settings.serverBaseAddress, token),
  });
  if (response.status === 401 || response.status === 403) {
    throw new SessionEndedError(response.status);
  }
  const value: unknown = JSON.parse(decodeBody(response.headers, response.body));
  // A long list makes a long line; it is written once the screen has drawn the list, so that
  // the user does not wait for the console to take it.
  whenIdle(() => services.log.write(JSON.stringify(value)));
  return value;
}
