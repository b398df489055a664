import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { FormHandle, KeyboardKind, TextHolder, Validator } from "./input/definitions";
import { Field } from "./input/field/Field";
import { formOf, isWatchable } from "./input/field/form";

export type * from "./input/definitions";
export { WAITING_TEXT } from "./input/definitions";
export { DialogProvider, useDialogs } from "./input/dialog/MessageDialog";
export { createTextHolder, useFormHandle, useTextHolder } from "./input/field/form";
export { aboveNotices } from "./input/notice/noticeLift";
export { NoticeProvider, useNotices } from "./input/notice/notices";
export { preloadMessageViews } from "./input/preloadMessageViews";

export interface InputFilProps {
  label: string;
  leadingIcon: ReactNode;
  trailingButton?: ReactNode;
  textHolder: TextHolder;
  keyboardKind: KeyboardKind;
  validator: Validator;
  obscured?: boolean;
  /** The form whose validation checks this field. */
  form: FormHandle;
  autoComplete?: string;
  name?: string;
  /** Shown dimmed; takes no focus and no typing. */
  disabled?: boolean;
}

/** The outlined, labelled single-line field of the app's forms. */
export function InputFil(props: InputFilProps) {
  const { textHolder, form } = props;
  const message = useValidationMessage(form, textHolder, props.validator);
  const redraw = useTextRedraw(textHolder);
  const [hasFocus, setHasFocus] = useState(false);
  // Disabling a field that has focus sends it no blur.
  const focused = hasFocus && !props.disabled;
  const [autofilled, setAutofilled] = useState(false);
  const text = textHolder.text;
  // A text that the browser has filled in but not yet handed over raises the label too, so that
  // the two do not overlap.
  const raised = focused || text !== "" || autofilled;

  return (
    <Field
      label={props.label}
      name={props.name}
      autoComplete={props.autoComplete}
      type={props.obscured ? "password" : "text"}
      inputMode={props.keyboardKind}
      disabled={props.disabled}
      value={text}
      onChange={(next) => {
        textHolder.setText(next);
        redraw();
      }}
      raised={raised}
      focused={focused}
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
      onAutofill={setAutofilled}
      message={message}
      startAdornment={props.leadingIcon}
      endAdornment={props.trailingButton}
    />
  );
}

/** The field's message from the last validation of its form; typing leaves it as it is. */
function useValidationMessage(form: FormHandle, textHolder: TextHolder, validator: Validator) {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef({ textHolder, validator });
  useLayoutEffect(() => {
    latest.current = { textHolder, validator };
  });
  useEffect(
    () =>
      formOf(form).register({
        check() {
          const { textHolder, validator } = latest.current;
          const result = validator(textHolder.text) ?? undefined;
          setMessage(result);
          return result === undefined;
        },
      }),
    [form],
  );
  return message;
}

/** Redraws the field when its holder's text changes, whoever changed it. */
function useTextRedraw(textHolder: TextHolder): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(
    () => (isWatchable(textHolder) ? textHolder.subscribe(redraw) : undefined),
    [textHolder],
  );
  return redraw;
}
