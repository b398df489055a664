import { SLIP_TIMEOUT_MS } from "../api/timeouts";
import { placeFocusRipple } from "../shell/button/focusRipple";
import { Ink } from "../shell/button/Ink";
import button from "../shell/button/plainButton.module.css";
import { NEW_VERSION_READY } from "../shell/newVersion";
import { Spinner } from "../shell/Spinner";
import { persianDigits } from "../text/persianDigits";
import type { ViewerFailureReason } from "./openPdf";
import styles from "./ViewerStatus.module.css";

/** What failed, in a few words under the failure look's line. */
const FAILURE_REASONS: Readonly<Record<ViewerFailureReason, string>> = {
  noConnection: "اتصال به اینترنت برقرار نیست.",
  serverUnreachable: "سرور در دسترس نیست.",
  timedOut: `سرور فیش را در ${persianDigits(SLIP_TIMEOUT_MS / 1000)} ثانیه نفرستاد.`,
  refused: "سرور فیش را نفرستاد.",
  notPdf: "فایل دریافت‌شده PDF نیست.",
  damaged: "فایل فیش آسیب دیده است و باز نمی‌شود.",
  tooLarge: "فایل فیش بیش از اندازه بزرگ است.",
  badAddress: "نشانی فیش درست نیست.",
  newVersion: NEW_VERSION_READY,
};

const VIEWER_RETRY = "تلاش مجدد";

const LOADING = "در حال بارگذاری فیش...";

export function ViewerLoading() {
  return (
    <div role="status" className={styles.centred}>
      {/* The line under it says the same; a reader hears it once. */}
      <div aria-hidden="true" className={styles.spinner}>
        <Spinner label={LOADING} size={40} color="var(--color-primary)" />
      </div>
      <p className={styles.line}>{LOADING}</p>
    </div>
  );
}

/**
 * Failures that a second try can mend: the connection, the server's answer, and an answer that
 * was no PDF (a portal's or proxy's page in its place). An address that is not one never becomes
 * one; a file too large or damaged comes the same again.
 */
const RETRY_HELPS: ReadonlySet<ViewerFailureReason> = new Set([
  "noConnection",
  "serverUnreachable",
  "timedOut",
  "refused",
  "notPdf",
]);

/** No document to show: the fixed line, what failed, and a retry where that can help. */
export function ViewerFailureView(props: { reason: ViewerFailureReason; onRetry: () => void }) {
  return (
    <div className={styles.centred}>
      <div role="alert" className={styles.failure}>
        <p className={styles.line}>نمایش فیش ممکن نشد</p>
        <p className={styles.reason}>{FAILURE_REASONS[props.reason]}</p>
      </div>
      {RETRY_HELPS.has(props.reason) && (
        <button
          type="button"
          className={`${button.plainButton} ${styles.retry}`}
          onFocus={placeFocusRipple}
          onClick={props.onRetry}
        >
          {VIEWER_RETRY}
          <Ink />
        </button>
      )}
    </div>
  );
}

/** Over a kept copy: a small line that says it is the copy saved on this device. */
export function KeptCopyNote() {
  return (
    <div className={styles.noteHolder}>
      <div role="status" className={styles.note}>
        {KEPT_COPY_NOTE}
      </div>
    </div>
  );
}

const KEPT_COPY_NOTE = "نسخه ذخیره‌شده در این دستگاه";
