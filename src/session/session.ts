import type { SecureStore } from "../platform/store/definitions";

// The store's two names for the session; only this file knows them, so that what a session holds
// can change in one place.
const TOKEN = "token";
const CODE = "code";

/**
 * What the device keeps of the signed-in employee between runs. `undefined` stands for nothing
 * stored; the empty text is a value like any other, and an empty token still counts as signed in.
 */
export interface StoredSession {
  /** The body of the server's answer to the sign-in, exactly as it came. */
  token: string | undefined;
  /** The personnel code signed in with, trimmed. */
  code: string | undefined;
}

/**
 * Stores a new session: the token first, then the personnel code, each write waiting for the one
 * before, so that whoever waits for this finds both. Failures reach the caller.
 */
export async function saveSession(store: SecureStore, token: string, code: string): Promise<void> {
  await store.write(TOKEN, token);
  await store.write(CODE, code);
}

/** The signed-in personnel code, or `undefined` when no one is signed in. */
export function storedCode(store: SecureStore): Promise<string | undefined> {
  return store.read(CODE);
}

/** The token the server handed out at sign-in, or `undefined` when no one is signed in. */
export function storedToken(store: SecureStore): Promise<string | undefined> {
  return store.read(TOKEN);
}

/** Both values, read side by side: a value the page has not read yet costs a round trip. */
export async function storedSession(store: SecureStore): Promise<StoredSession> {
  const [token, code] = await Promise.all([store.read(TOKEN), store.read(CODE)]);
  return { token, code };
}

/** Whether a session is stored: any token counts, the empty one included. */
export async function isSignedIn(store: SecureStore): Promise<boolean> {
  return (await store.read(TOKEN)) !== undefined;
}

/**
 * Removes the token, then the code, the second waiting for the first; a removal that fails stops
 * there and reaches the caller, leaving what was not removed yet stored.
 */
export async function endSession(store: SecureStore): Promise<void> {
  await store.remove(TOKEN);
  await store.remove(CODE);
}
