import styles from "./Spinner.module.css";

/** The drawing's own box; the circle's radius leaves room for the stroke inside it. */
const BOX = 44;
const STROKE = 3.6;

/**
 * The app's one waiting spinner, an arc that turns and breathes, drawn by a fixed stylesheet: it
 * often appears in the same task as a new screen, where computing styles per draw would cost
 * more on a slow phone than the spinner itself.
 */
export function Spinner(props: { label: string; size: number; color: string }) {
  return (
    <span
      role="progressbar"
      aria-label={props.label}
      className={styles.spinner}
      style={{ inlineSize: props.size, blockSize: props.size, color: props.color }}
    >
      <svg
        className={styles.drawing}
        viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}
        aria-hidden="true"
      >
        <circle
          className={styles.arc}
          cx={BOX}
          cy={BOX}
          r={(BOX - STROKE) / 2}
          fill="none"
          strokeWidth={STROKE}
        />
      </svg>
    </span>
  );
}
