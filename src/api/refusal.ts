import { decodeBody } from "./charset";
import { parseMediaType } from "./mediaType";

/** What a refusal's body may say about itself; a company's server need not say anything. */
export interface Refusal {
  /** A word naming the rule that refused the request ("common-password", "session-ended", …). */
  reason?: string;
  /** For a wrong password: how many more may be sent before the sign-in is locked. */
  attemptsLeft?: number;
}

/**
 * Reads a refusal's reason from a JSON body of the form `{"reason": "…", "attemptsLeft": n}`.
 * Anything else (another type, a body that does not decode or parse, members of other types)
 * says nothing, and the caller reports the refusal without a reason.
 */
export function readRefusal(headers: Readonly<Record<string, string>>, body: Uint8Array): Refusal {
  try {
    if (!isJson(headers["content-type"])) return {};
    const value: unknown = JSON.parse(decodeBody(headers, body));
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const { reason, attemptsLeft } = value as Record<string, unknown>;
    return {
      ...(typeof reason === "string" ? { reason } : {}),
      ...(Number.isSafeInteger(attemptsLeft) && (attemptsLeft as number) >= 0
        ? { attemptsLeft: attemptsLeft as number }
        : {}),
    };
  } catch {
    return {};
  }
}

function isJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = parseMediaType(contentType);
  return (
    type?.type === "application" && (type.subtype === "json" || type.subtype.endsWith("+json"))
  );
}
