import { AddRoundedIcon, RemoveRoundedIcon } from "../icons";
import { Ink } from "./Ink";
import styles from "./ZoomButtons.module.css";

export function ZoomButtons(props: { onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <div className={styles.stack}>
      <button
        type="button"
        className={styles.button}
        aria-label="بزرگ‌نمایی"
        onClick={props.onZoomIn}
      >
        <AddRoundedIcon />
        <Ink />
      </button>
      <button
        type="button"
        className={styles.button}
        aria-label="کوچک‌نمایی"
        onClick={props.onZoomOut}
      >
        <RemoveRoundedIcon />
        <Ink />
      </button>
    </div>
  );
}
