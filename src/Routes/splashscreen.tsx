import { useLayoutEffect, useState } from "react";
import { NetChecker } from "../functions/NetWorkCheck";
import { usePageFocusTarget, usePageTitle } from "../navigation/react";
import { APP_TITLE } from "../shell/appTitle";
import { colors } from "../shell/colors";
import { denserCopies } from "../shell/denserPictures";
import { Spinner } from "../shell/Spinner";
import { type UiContext, useUiContext } from "../shell/uiContext";
import styles from "./splashscreen.module.css";
import { checkDialogsOnFirstUse } from "./startup/dialogsOnFirstUse";
import { prepareSignInScreen } from "./startup/signInAhead";

const LOGO = "assest/img/logo.png";

/**
 * Readies what the screen the splash leads to draws besides its code: asked for before the
 * screens' code, so that on a link of few connections it is not queued behind all of it.
 */
export const prepareScreenAfterSplash = prepareSignInScreen;

const checkDialogs = checkDialogsOnFirstUse();

/** Runs the start-up checks once per splash screen, however often React mounts its effects. */
class SplashState {
  private started = false;

  constructor(private readonly ui: UiContext) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void NetChecker({ ...this.ui, checkDialogs });
  }
}

/** The first screen: the company's mark while the start-up checks decide where to go. */
export function Splash() {
  const ui = useUiContext();
  const [state] = useState(() => new SplashState(ui));
  // A layout effect runs before the first paint, and unlike the state initialiser it is not
  // replayed by a render that React throws away.
  useLayoutEffect(() => state.start(), [state]);
  usePageTitle(APP_TITLE);

  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <img src={LOGO} srcSet={denserCopies(LOGO)} alt="نشان هولدینگ موربلین" draggable={false} />
        <h1 className={styles.title} ref={usePageFocusTarget()} tabIndex={-1}>
          هولدینگ موربلین
        </h1>
        <p className={styles.text}>سامانه جامع کارکنان</p>
      </div>
      <div className={styles.spinner}>
        <Spinner label="در حال بررسی" size={40} color={colors.white} />
      </div>
      <p className={`${styles.text} ${styles.credit}`}>طراحی و توسعه نوراتیس</p>
    </div>
  );
}
