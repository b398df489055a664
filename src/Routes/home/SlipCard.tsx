import { memo } from "react";
import { eyeName } from "./eyeName";
import { slipEntry } from "./slipEntry";
import "../../shell/buttonBase.css";
import "./home.css";

export const ENTRY_SUBTITLE = "با کمال احترام فیش حقوقی...";
export const NEW_BADGE = "جدید";

/**
 * One pay slip on its card: the month's title with the year and the "new" badge beside it, the
 * fixed subtitle and the eye that opens it. The list redraws on every scroll; an entry whose
 * props have not changed is left as it is. Its elements are plain ones with the classes of
 * home.css, since a list draws many of them at once and styling each through Material UI on every
 * draw was most of the cost of the first entries on a slow phone.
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
    <div className="slip-card">
      <Icon path={CHECK_CIRCLE} className="slip-icon slip-check" />
      <div className="slip-texts">
        {(title !== undefined || year !== undefined || isNew) && (
          <div className="slip-title-row">
            {title !== undefined && <p className="slip-text slip-title">{title}</p>}
            {year !== undefined && <span className="slip-text slip-year">{year}</span>}
            {isNew && <span className="slip-badge">{NEW_BADGE}</span>}
          </div>
        )}
        <p className="slip-text slip-subtitle">{ENTRY_SUBTITLE}</p>
      </div>
      <button
        type="button"
        className="button-base slip-eye"
        aria-label={eyeName(entry, props.position, isNew)}
        onClick={() => {
          if (documentUrl !== undefined && slip !== undefined) {
            props.onOpen(documentUrl, slip, props.record);
          }
        }}
      >
        <Icon path={VISIBILITY} className="slip-icon" />
      </button>
    </div>
  );
});

// The Material icons "CheckCircle" and "Visibility", drawn as the icon package draws them.
const CHECK_CIRCLE =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z";
const VISIBILITY =
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3";

function Icon(props: { path: string; className: string }) {
  return (
    <svg className={props.className} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={props.path} />
    </svg>
  );
}
