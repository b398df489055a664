import { useEffect, useRef } from "react";
import { LockIcon } from "../icons";
import { InputFil, useFormHandle, useTextHolder, type Validator } from "../input";
import { placeFocusRipple } from "../shell/button/focusRipple";
import { Ink } from "../shell/button/Ink";
import button from "../shell/button/plainButton.module.css";
import styles from "./SlipPassword.module.css";
import status from "./ViewerStatus.module.css";

export const PASSWORD_LABEL = "رمز فیش";
export const PASSWORD_HINT =
  "این فیش با رمز باز می‌شود. رمز آن معمولاً کد پرسنلی شماست یا رمزی که واحد حقوق و دستمزد به شما داده است.";
export const WRONG_PASSWORD = "این رمز فیش را باز نکرد.";
export const OPEN_SLIP = "باز کردن فیش";
export const GIVE_UP = "انصراف";

const requirePassword: Validator = (text) => (text === "" ? "رمز فیش را وارد کنید" : undefined);

/**
 * The password of a protected slip, when the personnel code did not open it. What is typed goes
 * to the document alone: the field offers nothing for a browser to remember, and a wrong password
 * clears it. The field has the focus from the start.
 */
export function SlipPassword(props: {
  wrong: boolean;
  onUnlock: (password: string) => void;
  onGiveUp: () => void;
}) {
  const form = useFormHandle();
  const password = useTextHolder();
  const element = useRef<HTMLFormElement>(null);
  // Typing the password is all there is to do here, again after a wrong one.
  useEffect(() => element.current?.querySelector("input")?.focus(), []);
  return (
    <div className={status.centred}>
      <form
        ref={element}
        noValidate
        aria-label={PASSWORD_LABEL}
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          if (form.validate()) props.onUnlock(password.text);
        }}
      >
        <p className={status.line}>{PASSWORD_HINT}</p>
        {props.wrong && (
          <p role="alert" className={`${status.reason} ${styles.wrong}`}>
            {WRONG_PASSWORD}
          </p>
        )}
        <InputFil
          label={PASSWORD_LABEL}
          leadingIcon={<LockIcon />}
          textHolder={password}
          keyboardKind="text"
          validator={requirePassword}
          obscured
          form={form}
          autoComplete="off"
        />
        <div className={styles.buttons}>
          <button
            type="submit"
            className={`${button.plainButton} ${status.retry}`}
            onFocus={placeFocusRipple}
          >
            {OPEN_SLIP}
            <Ink />
          </button>
          <button
            type="button"
            className={`${button.plainButton} ${status.retry}`}
            onFocus={placeFocusRipple}
            onClick={props.onGiveUp}
          >
            {GIVE_UP}
            <Ink />
          </button>
        </div>
      </form>
    </div>
  );
}
