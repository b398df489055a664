/*
 * Draws the two stacked zoom buttons through one shared button component and passes each press to
 * the caller's handler, holding no zoom state itself.
 */
import type { ReactNode } from "react";
import { AddRoundedIcon, RemoveRoundedIcon } from "../icons";
import { Ink } from "../shell/button/Ink";
import button from "../shell/button/plainButton.module.css";
import styles from "./ZoomButtons.module.css";

/**
 * `PdfViewer` renders these during loading too, so either handler can run before any page exists.
 */
export function ZoomButtons(props: { onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <div className={styles.stack}>
      <ZoomButton label="بزرگ‌نمایی" onClick={props.onZoomIn}>
        <AddRoundedIcon />
      </ZoomButton>
      <ZoomButton label="کوچک‌نمایی" onClick={props.onZoomOut}>
        <RemoveRoundedIcon />
      </ZoomButton>
    </div>
  );
}

/**
 * `label` is the accessible name, overriding whatever the icon child would give.
 */
function ZoomButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`${button.plainButton} ${styles.button}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
      <Ink />
    </button>
  );
}
