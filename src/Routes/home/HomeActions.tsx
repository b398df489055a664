import button from "../../shell/button/plainButton.module.css";
import styles from "./HomeActions.module.css";

export interface HomeActionHandlers {
  reload(): void;
  changePassword(): void;
  signOut(): void;
}

/** The three outlined buttons; the row runs right to left, so the first stands at the right. */
export function HomeActions(props: { on: HomeActionHandlers }) {
  const { on } = props;
  return (
    <div className={styles.actions}>
      <OutlinedAction label="تازه سازی" tone={styles.green} onPress={() => on.reload()} />
      <OutlinedAction label="تغییر رمز " tone={styles.purple} onPress={() => on.changePassword()} />
      <OutlinedAction label="خروج" tone={styles.red} onPress={() => on.signOut()} />
    </div>
  );
}

/** An outlined button in the colour of its `tone`, one of the stylesheet's colour classes. */
function OutlinedAction(props: { label: string; tone: string | undefined; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${button.plainButton} ${styles.action} ${props.tone}`}
      onClick={props.onPress}
    >
      {/* Labels are shown as written, trailing space included. */}
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}
