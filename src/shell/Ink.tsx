import styles from "./Ink.module.css";

/**
 * The ink of a pressed or focused button (Ink.module.css); the last child of the button, which
 * positions it and gives its sizes.
 */
export function Ink() {
  return (
    <span className={styles.ink}>
      <span className={styles.focus} />
      <span className={styles.press} />
    </span>
  );
}
