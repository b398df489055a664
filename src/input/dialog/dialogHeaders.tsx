/*
 * Draws a message dialog's picture as inline SVG, picked by the dialog's kind. `DialogHeader`
 * looks the kind up in `headers`, and the component found there places its shapes inside the
 * shared `Canvas`. Nothing here holds state; the shapes' styling comes from the CSS module.
 */
import type { ReactElement, ReactNode } from "react";
import type { DialogKind } from "../definitions";
import styles from "./dialogHeaders.module.css";

/**
 * Shapes use a 100 by 100 grid at any rendered size, so 50 is the centre. Screen readers skip the
 * picture.
 */
function Canvas(props: { children: ReactNode }) {
  return (
    <svg className={styles.canvas} viewBox="0 0 100 100" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * The stem is centred: 45.5 plus half of 9 is 50.
 */
function Info() {
  return (
    <Canvas>
      <circle className={styles.infoHalo} cx="50" cy="50" r="40" />
      <circle className={styles.infoRing} cx="50" cy="50" r="40" />
      <circle className={styles.infoDot} cx="50" cy="31" r="5.5" />
      <rect className={styles.infoStem} x="45.5" y="42" width="9" height="30" rx="4.5" />
    </Canvas>
  );
}

/**
 * The disc comes first because SVG paints later shapes on top.
 */
function InfoReversed() {
  return (
    <Canvas>
      <circle className={styles.reversedDisc} cx="50" cy="50" r="42" />
      <rect className={styles.reversedStem} x="45.5" y="42" width="9" height="31" rx="4.5" />
      <circle className={styles.reversedDot} cx="50" cy="30" r="5.5" />
    </Canvas>
  );
}

function Success() {
  return (
    <Canvas>
      <g className={styles.successBadge}>
        <circle className={styles.successFill} cx="50" cy="50" r="40" />
        <circle className={styles.successRing} cx="50" cy="50" r="40" />
        <path className={styles.successTick} d="M31 51 L44 64 L70 37" />
      </g>
    </Canvas>
  );
}

/**
 * The stem's path encloses no area, so only a stroke can show it.
 */
function Warning() {
  return (
    <Canvas>
      <g className={styles.warningSign}>
        <path className={styles.warningFill} d="M50 12 L87 77 L13 77 Z" />
        <path className={styles.warningEdge} d="M50 12 L87 77 L13 77 Z" />
        <path className={styles.warningStem} d="M50 35 L50 55" />
        <circle className={styles.warningDot} cx="50" cy="66" r="4.2" />
      </g>
    </Canvas>
  );
}

/**
 * `Record` makes a new `DialogKind` a type error until it has a picture.
 */
const headers: Record<DialogKind, () => ReactElement> = {
  info: Info,
  infoReversed: InfoReversed,
  success: Success,
  warning: Warning,
};

/** The animated picture at the top of a message dialog. */
export function DialogHeader(props: { kind: DialogKind }) {
  // Capitalised, as JSX reads a lowercase name as an HTML tag.
  const Header = headers[props.kind];
  return <Header />;
}
