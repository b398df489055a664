import styles from "./ink.module.css";

/**
 * The ink of a pressed or focused button (ink.module.css): the last child of a positioned button,
 * which gives the circles' sizes as custom properties when its shape needs other ones.
 */
export function Ink() {
  return (
    <span className={styles.ink}>
      <span className={styles.focus} />
      <span className={styles.press} />
    </span>
  );
}
