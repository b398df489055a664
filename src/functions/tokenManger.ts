import type { SecureStore } from "../platform/store/definitions";
import { saveSession } from "../session/session";

/**
 * Saves a new session after a sign-in; whoever waits for this finds both values stored. Failures
 * reach the caller; nothing is logged.
 */
export function SaveToken(token: string, code: string, store: SecureStore): Promise<void> {
  return saveSession(store, token, code);
}
