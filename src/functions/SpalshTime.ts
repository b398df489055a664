import type { UiContext } from "../shell/uiContext";

const REDIRECT_DELAY_MS = 2000;

/** Last step: leaves the splash two seconds after the checks passed. */
export function RedirectionWithDuration(ui: UiContext, hasToken: boolean): void {
  setTimeout(() => TimerCall(ui, hasToken), REDIRECT_DELAY_MS);
}

/**
 * Replaces the splash by the home or the sign-in screen. Once the splash has left the stack (the
 * back action during the wait) the top page belongs to someone else, so it is left alone.
 */
function TimerCall(ui: UiContext, hasToken: boolean): void {
  if (!ui.page.isOnStack()) return;
  ui.navigation.replaceTopByName(hasToken ? "/Home" : "/Login");
}
