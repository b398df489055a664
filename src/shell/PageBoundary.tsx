import { createContext, type ReactNode, useContext } from "react";
import { usePlatform } from "../platform/context";
import { errorName } from "../text/errorName";
import { ErrorBoundary } from "./ErrorBoundary";
import styles from "./PageFailure.module.css";
import { type UiContext, useUiContext } from "./uiContext";

/**
 * Where a failed first page leads: out of the session. The app's entry hands it in (AppRoot's
 * `leaveSession`), since it knows the sign-out and the screen it lands on, which the shell does not.
 */
export type LeaveSession = (ui: UiContext) => Promise<void>;

export const LeaveSessionContext = createContext<LeaveSession>(() =>
  Promise.reject(new Error("No way out of the session was handed to the app's root")),
);

/**
 * Keeps a screen that fails while drawing to its own page: the page shows the recovery view in
 * its place, and the pages, dialogs and notices around it go on working.
 */
export function PageBoundary(props: { hasPageBelow: boolean; children: ReactNode }) {
  const { log } = usePlatform();
  return (
    <ErrorBoundary
      fallback={<PageFailed hasPageBelow={props.hasPageBelow} />}
      // The name only: a message may quote a request address, and with it a token.
      onError={(error) => log.write(`Page failed to draw: ${errorName(error)}`)}
    >
      {props.children}
    </ErrorBoundary>
  );
}

/** The way out of a failed page: back to the page beneath, or out of the session from the first. */
function PageFailed(props: { hasPageBelow: boolean }) {
  const ui = useUiContext();
  const leaveSession = useContext(LeaveSessionContext);
  const leave = () => {
    if (props.hasPageBelow) ui.navigation.back();
    else
      leaveSession(ui).catch((error: unknown) => {
        ui.platform.log.write(`Sign-out stopped: ${errorName(error)}`);
      });
  };
  return (
    <div role="alert" className={styles.failure}>
      <p>خطایی در نمایش این صفحه رخ داد.</p>
      <button type="button" onClick={leave}>
        {props.hasPageBelow ? "بازگشت" : "خروج"}
      </button>
    </div>
  );
}
