import type { HttpClient, HttpResponse } from "../platform/http/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { Settings } from "../settings";
import { decodeBody } from "./charset";
import { answerWaitMinutes } from "./retryAfter";
import { changePasswordUrl, signInUrl } from "./serverUrls";

export interface ServerServices {
  http: HttpClient;
  log: DebugLog;
}

/** What a form learns from its request's answer. */
export interface FormOutcome {
  status: number;
  /**
   * For 429 only: the minutes that the answer's `Retry-After` asks to wait, rounded up; absent
   * when it names none that can be read.
   */
  waitMinutes?: number;
}

export interface SignInOutcome extends FormOutcome {
  /** The answer's body as text, exactly as received; only for status 200. */
  token?: string;
}

function outcomeOf(response: HttpResponse): FormOutcome {
  if (response.status !== 429) return { status: response.status };
  const waitMinutes = answerWaitMinutes(response.headers);
  return waitMinutes === undefined ? { status: 429 } : { status: 429, waitMinutes };
}

// Sent although neither request has a body: the company's server expects it.
const POST_HEADERS: Readonly<Record<string, string>> = { "Content-Type": "application/json" };

/**
 * Asks the server to sign in. Only the status is logged: the code, the password and the token
 * never are. Rejects when no answer comes or when a 200 body is not valid in its charset.
 */
export async function signInRequest(
  services: ServerServices,
  settings: Settings,
  code: string,
  password: string,
): Promise<SignInOutcome> {
  const response = await services.http.send({
    method: "POST",
    url: signInUrl(settings.serverBaseAddress, code, password),
    headers: POST_HEADERS,
  });
  services.log.write(String(response.status));
  if (response.status !== 200) return outcomeOf(response);
  return { status: 200, token: decodeBody(response.headers, response.body) };
}

/**
 * Asks the server to change the password. The answer's body is logged, then its status; the token
 * and the new password never are. An undecodable body rejects before the status is looked at.
 */
export async function changePasswordRequest(
  services: ServerServices,
  settings: Settings,
  newPassword: string,
  token: string,
): Promise<FormOutcome> {
  const response = await services.http.send({
    method: "POST",
    url: changePasswordUrl(settings.serverBaseAddress, token, newPassword),
    headers: POST_HEADERS,
  });
  services.log.write(decodeBody(response.headers, response.body));
  services.log.write(String(response.status));
  return outcomeOf(response);
}
