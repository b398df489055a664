import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { type MessageDialogOptions, type NoticeOptions, WAITING_TEXT } from "../../input";
import { colors } from "../../shell/colors";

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
 * An account form: a real form, so that Enter submits and password managers recognise it, whose
 * submission runs `onSubmit` instead of loading a page.
 */
export function AccountForm(props: { label: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={props.label}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </Box>
  );
}

/** One item of an account form, with its space around it. */
export function FormItem(props: { children: ReactNode }) {
  return <Box sx={{ px: "20px", py: "10px" }}>{props.children}</Box>;
}

/**
 * The form's filled submit button, 300 by 50. While `busy` its presses are ignored by the form;
 * it keeps its look and tells assistive technology instead. Not `disabled`, which would drop
 * the focus from it in the middle of an attempt.
 */
export function SubmitButton(props: { busy?: boolean; children: ReactNode }) {
  const busy = props.busy === true;
  return (
    <Button
      type="submit"
      variant="contained"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      sx={submitButton}
    >
      {props.children}
    </Button>
  );
}

export const formScreen = { minHeight: "100%", backgroundColor: colors.white } as const;

const submitButton = {
  display: "flex",
  mx: "auto",
  width: 300,
  height: 50,
  backgroundColor: colors.formButton,
  color: colors.white,
  // The raised shadow of a press comes at once instead of easing in: a shadow in motion is
  // repainted every frame on the page's own thread, and a press of this button is when a slow
  // phone has the sign-in answer to work through.
  transition:
    "background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1)",
  "&:hover": { backgroundColor: colors.formButton, filter: "brightness(0.9)" },
} as const;
