import type { HttpClient, HttpResponse } from "../platform/http/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { Settings } from "../settings";
import { decodeBody } from "./charset";
import { readRefusal } from "./refusal";
import { answerWaitMinutes, answerWaitSeconds } from "./retryAfter";
import { changePasswordUrl, signInUrl } from "./serverUrls";
import { FORM_TIMEOUT_MS } from "./timeouts";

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
  /** For 503 only: the seconds that the answer's `Retry-After` asks to wait, rounded up. */
  waitSeconds?: number;
  /** For any other refusal: the rule that refused it, when the server names one. */
  reason?: string;
  /** For a refused sign-in: how many more wrong passwords the server takes before a lock. */
  attemptsLeft?: number;
}

export interface SignInOutcome extends FormOutcome {
  /** The answer's body as text, exactly as received; only for status 200. */
  token?: string;
}

function outcomeOf(response: HttpResponse): FormOutcome {
  const { status, headers } = response;
  if (status === 429) {
    const waitMinutes = answerWaitMinutes(headers);
    return waitMinutes === undefined ? { status } : { status, waitMinutes };
  }
  if (status === 503) {
    const waitSeconds = answerWaitSeconds(headers);
    return waitSeconds === undefined ? { status } : { status, waitSeconds };
  }
  return { status, ...readRefusal(headers, response.body) };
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
    timeoutMs: FORM_TIMEOUT_MS,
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
    timeoutMs: FORM_TIMEOUT_MS,
  });
  services.log.write(decodeBody(response.headers, response.body));
  services.log.write(String(response.status));
  return outcomeOf(response);
}
