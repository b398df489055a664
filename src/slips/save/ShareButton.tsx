/*
 * Draws a medium floating button with a share icon; it holds no state and leaves the sharing to
 * its caller's onShare.
 */
import { ShareRoundedIcon } from "../../icons";
import { FloatingButton } from "../../shell/button/FloatingButton";
import styles from "./ShareButton.module.css";

export function ShareButton(props: { onShare: () => void }) {
  return (
    <FloatingButton
      label="اشتراک‌گذاری"
      size="medium"
      className={styles.place}
      onClick={props.onShare}
    >
      <ShareRoundedIcon />
    </FloatingButton>
  );
}
