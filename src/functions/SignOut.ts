import { createElement } from "react";
import { Splash } from "../Routes/splashscreen";
import type { UiContext } from "../shell/uiContext";
import { CODE_KEY, TOKEN_KEY } from "./tokenManger";

/**
 * Removes both session values, each removal waiting for the one before, and then makes a new
 * splash the only page; it lands on the sign-in screen. A failing removal stops it there, leaving
 * the screens as they were, and reaches the caller.
 */
export async function SignOut(ui: Pick<UiContext, "platform" | "navigation">): Promise<void> {
  const { store } = ui.platform;
  await store.remove(TOKEN_KEY);
  await store.remove(CODE_KEY);
  ui.navigation.replaceAll(() => createElement(Splash));
}
