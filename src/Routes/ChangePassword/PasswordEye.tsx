import { VisibilityIcon, VisibilityOffIcon } from "../../icons";
import touch from "../../shell/touchTarget.module.css";
import styles from "./PasswordEye.module.css";

/** The eye at the end of the new-password field: slashed while the characters are hidden. */
export function PasswordEye(props: { hidden: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.eye} ${touch.touchTarget}`}
      aria-label={props.hidden ? "نمایش رمز" : "پنهان کردن رمز"}
      onClick={props.onPress}
    >
      {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </button>
  );
}
