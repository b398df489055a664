import "../../shell/buttonBase.css";
import styles from "./DialogButton.module.css";

/**
 * Places the focus ripple as Material does: a circle at the button's centre, as wide as the root
 * mean square of the button's width (twice) and height.
 */
function placeFocusRipple(button: HTMLElement) {
  const { width, height } = button.getBoundingClientRect();
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  button.style.setProperty("--ripple-size", `${size}px`);
  button.style.setProperty("--ripple-start", `${Math.round(width / 2) - size / 2}px`);
  button.style.setProperty("--ripple-top", `${Math.round(height / 2) - size / 2}px`);
}

/** A filled pill button of the message dialog, which shrinks and grows back once pressed. */
export function DialogButton(props: {
  label: string;
  color: string;
  pressed: boolean;
  onPress: () => void;
}) {
  const classes = ["button-base", styles.button, props.pressed && styles.pressed];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      style={{ backgroundColor: props.color }}
      onFocus={(event) => placeFocusRipple(event.currentTarget)}
      onClick={props.onPress}
    >
      <span dir="auto">{props.label}</span>
      <span className={styles.ripples} />
    </button>
  );
}
