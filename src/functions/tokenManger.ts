import type { SecureStore } from "../platform/store/definitions";

export const TOKEN_KEY = "token";
export const CODE_KEY = "code";

/**
 * Saves a new session: the token first, then the personnel code, each write waiting for the one
 * before, so that whoever waits for this finds both. Failures reach the caller; nothing is logged.
 */
export async function SaveToken(token: string, code: string, store: SecureStore): Promise<void> {
  await store.write(TOKEN_KEY, token);
  await store.write(CODE_KEY, code);
}
