import { type ReactNode, useId, useRef } from "react";
import type { KeyboardKind } from "../definitions";
import styles from "./Field.module.css";

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The label sits above the text, in the gap of the outline, instead of inside the field. */
  raised: boolean;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  /** Shown under the field in the error colour; the field is then marked invalid. */
  message?: string;
  /** The browser began or stopped showing a text of its own (autofill) that it has not handed over. */
  onAutofill: (filled: boolean) => void;
  startAdornment: ReactNode;
  endAdornment?: ReactNode;
  type: "text" | "password";
  inputMode: KeyboardKind;
  autoComplete?: string;
  name?: string;
  disabled?: boolean;
}

/**
 * A labelled single-line input in an outline. The outline is a fieldset whose legend carries an
 * invisible copy of the label: while the label is raised the legend widens, and the border leaves
 * a gap for the label exactly as wide as its text, whatever the language or the font.
 */
export function Field(props: FieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const invalid = props.message !== undefined;
  const messageId = `${id}-message`;
  const state = [
    styles.field,
    props.raised && styles.raised,
    props.focused && styles.focused,
    invalid && styles.invalid,
    props.disabled && styles.disabled,
  ];

  return (
    <div className={state.filter(Boolean).join(" ")}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      {/* A press on the frame's padding around the text puts the caret in the text, as a press
          on the text itself would; presses on the icons and buttons in it are theirs. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes focus and keys itself */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <div
        className={styles.frame}
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <div className={`${styles.adornment} ${styles.start}`}>{props.startAdornment}</div>
        <input
          ref={input}
          id={id}
          className={styles.input}
          name={props.name}
          type={props.type}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          disabled={props.disabled}
          value={props.value}
          aria-invalid={invalid}
          aria-describedby={invalid ? messageId : undefined}
          onChange={(event) => props.onChange(event.target.value)}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          onAnimationStart={(event) => {
            if (event.animationName === styles.autofilled) props.onAutofill(true);
            if (event.animationName === styles.notAutofilled) props.onAutofill(false);
          }}
        />
        {props.endAdornment ? (
          <div className={`${styles.adornment} ${styles.end}`}>{props.endAdornment}</div>
        ) : null}
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.notch}>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {invalid ? (
        <p id={messageId} className={styles.message}>
          {props.message}
        </p>
      ) : null}
    </div>
  );
}
