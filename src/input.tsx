import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { FormHandle, KeyboardKind, TextHolder, Validator } from "./input/definitions";
import { fieldLook } from "./input/field/fieldLook";
import { formOf, isWatchable } from "./input/field/form";

export type * from "./input/definitions";
export { WAITING_TEXT } from "./input/definitions";
export { DialogProvider, useDialogs } from "./input/dialog/MessageDialog";
export { createTextHolder, useFormHandle, useTextHolder } from "./input/field/form";
export { aboveNotices } from "./input/notice/noticeLift";
export { NoticeProvider, useNotices } from "./input/notice/notices";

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
}

/** The outlined, labelled single-line field of the app's forms. */
export function InputFil(props: InputFilProps) {
  const { textHolder, form } = props;
  const message = useValidationMessage(form, textHolder, props.validator);
  const redraw = useTextRedraw(textHolder);
  const [focused, setFocused] = useState(false);
  const [autofilled, setAutofilled] = useState(false);
  const text = textHolder.text;
  // The label rests inside the field even though the field has a leading icon, which Material UI
  // would otherwise take as a reason to keep it raised. A text that the browser has filled in but
  // not yet handed over still raises it, so that the two do not overlap.
  const raised = focused || text !== "" || autofilled;

  return (
    <TextField
      variant="outlined"
      fullWidth
      label={props.label}
      name={props.name}
      autoComplete={props.autoComplete}
      type={props.obscured ? "password" : "text"}
      value={text}
      onChange={(event) => {
        textHolder.setText(event.target.value);
        redraw();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onAnimationStart={(event) => {
        if (event.animationName === "mui-auto-fill") setAutofilled(true);
        if (event.animationName === "mui-auto-fill-cancel") setAutofilled(false);
      }}
      error={message !== undefined}
      helperText={message}
      sx={fieldLook}
      slotProps={{
        inputLabel: { shrink: raised },
        htmlInput: { inputMode: props.keyboardKind },
        input: {
          startAdornment: <InputAdornment position="start">{props.leadingIcon}</InputAdornment>,
          endAdornment: props.trailingButton ? (
            <InputAdornment position="end">{props.trailingButton}</InputAdornment>
          ) : undefined,
        },
      }}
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
