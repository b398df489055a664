import { keptCopiesOf } from "../kept/keptCopies";
import type { ScreenBuilder } from "../navigation/definitions";
import type { UiContext } from "../shell/uiContext";
import { CODE_KEY, TOKEN_KEY } from "./tokenManger";

/**
 * Removes what the device kept for the signed-in code (its last list and its opened slips), then
 * both session values, each removal waiting for the one before, and then makes a new `landing`
 * the only page: the caller hands in the splash, which lands on the sign-in screen, so that this
 * routine needs no screen of its own. The kept copies go first, while the code that names them
 * is still stored. A failing removal stops it there, leaving the screens as they were, and
 * reaches the caller.
 */
export async function SignOut(
  ui: Pick<UiContext, "platform" | "navigation">,
  landing: ScreenBuilder,
): Promise<void> {
  const { store, log } = ui.platform;
  const code = await store.read(CODE_KEY);
  if (code) await keptCopiesOf(store, log).forget(code);
  await store.remove(TOKEN_KEY);
  await store.remove(CODE_KEY);
  ui.navigation.replaceAll(landing);
}
