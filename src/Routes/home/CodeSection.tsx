import { usePending } from "../../hooks/usePending";
import styles from "./CodeSection.module.css";

const CODE_MISSING_TEXT = "خطای در دریافت";

/** The signed-in personnel code, or the notice that it could not be read while it has no value. */
export function CodeSection(props: { pending: Promise<string | undefined> | undefined }) {
  const code = usePending(props.pending);
  return (
    <p className={code.hasValue ? styles.code : `${styles.code} ${styles.missing}`}>
      {code.hasValue ? code.value : CODE_MISSING_TEXT}
    </p>
  );
}
