import type { ScreenBuilder } from "../navigation/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { SecureStore } from "../platform/store/definitions";
import { endSession, storedCode } from "../session/session";
import type { UiContext } from "../shell/uiContext";
import type { KeptCopies } from "../slips/kept/keptCopies";

/** Hands over the keeper of what the device kept, whose code may not have been loaded yet. */
export type KeptLoader = (store: SecureStore, log: DebugLog) => Promise<KeptCopies>;

// Only a signed-in session has kept anything, and home and the viewer, which keep it, load this
// code with theirs; the splash and the sign-in screen do not need it in the first download.
const loadKept: KeptLoader = async (store, log) =>
  (await import("../slips/kept/keptCopies")).keptCopiesOf(store, log);

/**
 * Removes what the device kept for the signed-in code (its last list and its opened slips), then
 * both session values, each removal waiting for the one before, and then makes a new `landing`
 * the only page: the caller hands in the splash, which lands on the sign-in screen, so that this
 * routine needs no screen of its own. The kept copies go first, while the code that names them
 * is still stored. A failing removal stops it there, leaving the screens as they were, and
 * reaches the caller; so does kept code that could not be fetched, since signing out without it
 * would leave the copies behind.
 */
export async function SignOut(
  ui: Pick<UiContext, "platform" | "navigation">,
  landing: ScreenBuilder,
  kept: KeptLoader = loadKept,
): Promise<void> {
  const { store, log } = ui.platform;
  const code = await storedCode(store);
  if (code) await (await kept(store, log)).forget(code);
  await endSession(store);
  ui.navigation.replaceAll(landing);
}
