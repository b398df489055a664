import { placeFocusRipple } from "../../shell/button/focusRipple";
import { Ink } from "../../shell/button/Ink";
import button from "../../shell/button/plainButton.module.css";
import styles from "./DialogButton.module.css";

/** A filled pill button of the message dialog, which shrinks and grows back once pressed. */
export function DialogButton(props: {
  label: string;
  color: string;
  pressed: boolean;
  onPress: () => void;
}) {
  const classes = [button.plainButton, styles.button, props.pressed && styles.pressed];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      style={{ backgroundColor: props.color }}
      onFocus={placeFocusRipple}
      onClick={props.onPress}
    >
      <span dir="auto">{props.label}</span>
      <Ink />
    </button>
  );
}
