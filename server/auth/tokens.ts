import { createHash, randomBytes } from "node:crypto";

/** 256 random bits; only the hash is stored, so a leaked database holds no usable sessions. */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Accepts "Bearer <token>" with any casing of the scheme, as RFC 6750 allows. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+([^\s]+)[ \t]*$/i.exec(authorization ?? "");
  return match?.[1];
}
