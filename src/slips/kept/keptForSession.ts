import type { DebugLog } from "../../platform/log/definitions";
import type { SecureStore } from "../../platform/store/definitions";
import { storedSession } from "../../session/session";
import { keptCopiesOf } from "./keptCopies";

/**
 * Whether the device holds a session and a list kept for its personnel code, which the home
 * screen can show when the server cannot be reached. A store that cannot be read keeps nothing.
 */
export async function hasKeptListForSession(store: SecureStore, log: DebugLog): Promise<boolean> {
  try {
    const { token, code } = await storedSession(store);
    if (token === undefined || !code) return false;
    return (await keptCopiesOf(store, log).keptList(code)) !== undefined;
  } catch {
    return false;
  }
}
