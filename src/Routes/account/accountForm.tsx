import type { ReactNode, Ref } from "react";
import { type MessageDialogOptions, type NoticeOptions, WAITING_TEXT } from "../../input";
import { Ink } from "../../shell/button/Ink";
import button from "../../shell/button/plainButton.module.css";
import { colors } from "../../shell/colors";
import styles from "./accountForm.module.css";

/** What both account forms show on every press, before they validate. */
export const waitingNotice: NoticeOptions = {
  text: WAITING_TEXT,
  // Pressing it only closes the notice; the request goes on.
  action: { label: "برگشت", onPress: () => {} },
};

/** Both account forms report any answer but 200 the same way. */
export const requestFailedDialog: MessageDialogOptions = {
  kind: "warning",
  title: "خطا",
  message: "خطایی رخ داده لطفا مجدد تلاش کنید.",
  cancelLabel: "تلاش مجدد",
  onCancel: () => {},
  cancelColor: colors.red,
};

/**
 * The white screen of an account form. Given `focusTarget`, the screen as a whole is what takes
 * focus when its page comes to the top.
 */
export function AccountScreen(props: { focusTarget?: Ref<HTMLElement>; children: ReactNode }) {
  return (
    <main
      className={styles.screen}
      ref={props.focusTarget}
      tabIndex={props.focusTarget ? -1 : undefined}
    >
      {props.children}
    </main>
  );
}

/**
 * An account form: a real form, so that Enter submits and password managers recognise it, whose
 * submission runs `onSubmit` instead of loading a page.
 */
export function AccountForm(props: { label: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      aria-label={props.label}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

/** One item of an account form, with its space around it. */
export function FormItem(props: { children: ReactNode }) {
  return <div className={styles.item}>{props.children}</div>;
}

/**
 * The form's filled submit button, 300 by 50. While `busy` its presses are ignored by the form;
 * it keeps its look and tells assistive technology instead. Not `disabled`, which would drop
 * the focus from it in the middle of an attempt.
 */
export function SubmitButton(props: { busy?: boolean; children: ReactNode }) {
  const busy = props.busy === true;
  return (
    <button
      type="submit"
      className={`${button.plainButton} ${styles.submit}`}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
    >
      {props.children}
      <Ink />
    </button>
  );
}
