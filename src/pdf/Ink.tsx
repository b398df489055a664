import styles from "./Ink.module.css";

/** The pressed and focused look of the button that holds it (Ink.module.css). */
export function Ink() {
  return <span className={styles.ink} />;
}
