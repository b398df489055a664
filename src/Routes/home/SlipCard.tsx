import { memo } from "react";
import { CheckCircleIcon, VisibilityIcon } from "../../icons";
import button from "../../shell/button/plainButton.module.css";
import { slipEntry } from "../../slips/slipEntry";
import { eyeName } from "./eyeName";
import styles from "./SlipCard.module.css";

export const ENTRY_SUBTITLE = "با کمال احترام فیش حقوقی...";
export const NEW_BADGE = "جدید";

/**
 * One pay slip on its card: the month's title with the year and the "new" badge beside it, the
 * fixed subtitle and the eye that opens it. The list redraws on every scroll; an entry whose
 * props have not changed is left as it is. Its elements are plain ones with classes compiled at
 * build time, since a list draws many of them at once and styling each on every draw would be most
 * of the cost of the first entries on a slow phone.
 */
export const SlipCard = memo(function SlipCard(props: {
  record: unknown;
  /** From 1, for the name of an entry without a title. */
  position: number;
  /** The slips that carry the "new" badge. */
  fresh: ReadonlySet<string>;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  const entry = slipEntry(props.record);
  const { title, year, documentUrl, slip } = entry;
  const isNew = slip !== undefined && props.fresh.has(slip);
  return (
    <div className={styles.card} data-testid="slip-card">
      <CheckCircleIcon className={styles.check} />
      <div className={styles.texts}>
        {(title !== undefined || year !== undefined || isNew) && (
          <div className={styles.titleRow}>
            {title !== undefined && <p className={styles.title}>{title}</p>}
            {year !== undefined && <span className={styles.year}>{year}</span>}
            {isNew && <span className={styles.badge}>{NEW_BADGE}</span>}
          </div>
        )}
        <p className={styles.subtitle}>{ENTRY_SUBTITLE}</p>
      </div>
      <button
        type="button"
        className={`${button.plainButton} ${styles.eye}`}
        aria-label={eyeName(entry, props.position, isNew)}
        onClick={() => {
          if (documentUrl !== undefined && slip !== undefined) {
            props.onOpen(documentUrl, slip, props.record);
          }
        }}
      >
        <VisibilityIcon />
      </button>
    </div>
  );
});
