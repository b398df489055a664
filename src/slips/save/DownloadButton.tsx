import { FileDownloadRoundedIcon } from "../../icons";
import { FloatingButton } from "../../shell/button/FloatingButton";
import styles from "./DownloadButton.module.css";

/** The viewer's save, which tells while `saving` that one is under way. */
export function DownloadButton(props: { saving: boolean; onSave: () => void }) {
  return (
    <FloatingButton
      label="دانلود"
      busy={props.saving}
      className={styles.place}
      onClick={props.onSave}
    >
      <FileDownloadRoundedIcon />
    </FloatingButton>
  );
}
