/** The waiting text of every waiting notice. */
export const WAITING_TEXT = "لطفا صبر کنید...";

export type DialogKind = "info" | "infoReversed" | "success" | "warning";

export interface MessageDialogOptions {
  kind: DialogKind;
  title: string;
  message?: string;
  /** Defaults to "Ok". */
  okLabel?: string;
  /** The OK button exists only when this is given. */
  onOk?: () => void;
  /** CSS colour; defaults to the green of 0xFF00CA71. */
  okColor?: string;
  cancelLabel: string;
  onCancel: () => void;
  cancelColor: string;
}

/** Opens message dialogs over the current screen; a call returns at once. */
export interface Dialogs {
  open(options: MessageDialogOptions): void;
}

export interface NoticeOptions {
  text: string;
  /** A text button at the end of the notice; pressing it runs `onPress` once and closes it. */
  action?: { label: string; onPress: () => void };
  /** Defaults to 4 seconds. */
  durationMs?: number;
  /** Defaults to "down": the notice can be pushed down off the screen. */
  swipe?: "down" | "none";
}

/** One notice asked for, on screen or still waiting for its turn. */
export interface NoticeHandle {
  /** Closes the notice if it is on screen, or drops it if it is still waiting. */
  close(): void;
}

/** Bottom notices, shown one at a time in the order asked for. */
export interface Notices {
  show(options: NoticeOptions): NoticeHandle;
  /** Closes the notice on screen now, if any; the next waiting one comes up. */
  closeCurrent(): void;
}

/** A screen-owned text that a field shows and edits in place; kept across redraws. */
export interface TextHolder {
  readonly text: string;
  setText(text: string): void;
}

/** Runs the validators of every field in a form, only when the screen asks. */
export interface FormHandle {
  /** Shows each failing field's message under it; true when no validator returned a message. */
  validate(): boolean;
}

export type KeyboardKind = "numeric" | "text";

/** No message: the text is valid. A message: the field shows it and the form is invalid. */
export type Validator = (text: string) => string | undefined;
