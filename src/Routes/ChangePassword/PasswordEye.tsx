import { VisibilityIcon, VisibilityOffIcon } from "../../icons";
import { Ink } from "../../shell/button/Ink";
import button from "../../shell/button/plainButton.module.css";
import styles from "./PasswordEye.module.css";

/** The eye at the end of the new-password field: slashed while the characters are hidden. */
export function PasswordEye(props: { hidden: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${button.plainButton} ${styles.eye}`}
      aria-label={props.hidden ? "نمایش رمز" : "پنهان کردن رمز"}
      onClick={props.onPress}
    >
      {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
      <Ink />
    </button>
  );
}
