import { usePageFocusTarget, usePageTitle } from "../navigation/react";
import { APP_TITLE } from "./appTitle";
import styles from "./ScreenHeading.module.css";

/** "ورود · morbelin": the screen's name first, so that a list of tabs or windows tells them apart. */
export function useScreenTitle(name: string): void {
  usePageTitle(`${name} · ${APP_TITLE}`);
}

/**
 * The one heading of a screen whose look draws none: read by screen readers, hidden from sight.
 * It names the document while its page is on top and takes focus when the page comes to the top,
 * unless the screen gives focus to something else (`takesFocus={false}`).
 */
export function ScreenHeading(props: { children: string; takesFocus?: boolean }) {
  useScreenTitle(props.children);
  const focusTarget = usePageFocusTarget();
  return (
    <h1
      className={styles.hidden}
      tabIndex={-1}
      ref={props.takesFocus === false ? undefined : focusTarget}
    >
      {props.children}
    </h1>
  );
}
