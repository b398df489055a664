import type { ReactNode } from "react";
import styles from "./FloatingButton.module.css";
import { Ink } from "./Ink";
import button from "./plainButton.module.css";

/**
 * A round floating button, positioned and placed by `className`, named by `label` alone: its
 * content is an icon.
 */
export function FloatingButton(props: {
  label: string;
  size?: "large" | "medium";
  tone?: "primary" | "blue";
  className?: string;
  onClick: () => void;
  /** What it began is under way. Not `disabled`, which would drop the focus. */
  busy?: boolean;
  children: ReactNode;
}) {
  const classes = [
    button.plainButton,
    styles.button,
    props.size === "medium" && styles.medium,
    styles[props.tone ?? "primary"],
    props.className,
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      aria-label={props.label}
      aria-disabled={props.busy}
      aria-busy={props.busy}
      onClick={props.onClick}
    >
      {props.children}
      <Ink />
    </button>
  );
}
