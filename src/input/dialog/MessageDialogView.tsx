import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { MessageDialogOptions } from "../definitions";
import { type ButtonRole, DialogCard } from "./DialogCard";
import { DialogHeader } from "./dialogHeaders";
import styles from "./MessageDialogView.module.css";
import { useModalDialog } from "./useModalDialog";
import { useVisibleViewport } from "./useVisibleViewport";

/** Between the press of a button and the close of its dialog; the action runs after the close. */
const PRESS_TO_CLOSE_MS = 75;

const phaseClass = { shown: "", leaving: styles.leaving, gone: styles.gone };

/**
 * One message dialog, centred in the part of the window above the on-screen keyboard. `open`
 * turns false once it is closed, by whatever means, or while a page covers it; it then fades out
 * and reports `onExited`. It stays mounted meanwhile, so that a dialog uncovered again comes back
 * as it was. `onDismiss` asks the owner to close it without an action.
 */
export function MessageDialogView(props: {
  options: MessageDialogOptions;
  open: boolean;
  onDismiss: () => void;
  onExited: () => void;
}) {
  const { options, open, onDismiss } = props;
  const titleId = useId();
  const messageId = useId();
  const area = useVisibleViewport();
  const { pressed, press } = usePress(onDismiss);
  const dismiss = () => {
    if (!pressed) onDismiss();
  };
  const { ref, phase, handlers } = useModalDialog(open, dismiss, props.onExited);

  // Beside the app's root, as the last of the page's elements, so that the barrier left while it
  // fades out stands over the screens and notices, and hiding what is beside it hides them.
  return createPortal(
    <dialog
      ref={ref}
      className={`${styles.dialog} ${phaseClass[phase]}`}
      aria-labelledby={titleId}
      aria-describedby={options.message !== undefined ? messageId : undefined}
      dir="ltr"
      tabIndex={-1}
      // Once closed it is only a picture fading out: nothing in it may be read or pressed.
      aria-hidden={phase === "shown" ? undefined : true}
      inert={phase !== "shown"}
      {...handlers}
    >
      <div className={styles.area} style={{ insetBlockStart: area.top, blockSize: area.height }}>
        <div className={styles.stage}>
          <div className={styles.header}>
            <DialogHeader kind={options.kind} />
          </div>
          <DialogCard
            options={options}
            titleId={titleId}
            messageId={messageId}
            pressed={pressed}
            onPress={press}
          />
        </div>
      </div>
    </dialog>,
    document.body,
  );
}

/**
 * The first press wins: the dialog is closed a moment later, while the button still shrinks, and
 * only then does its action run, so that a dialog opened by the action comes after this one.
 */
function usePress(close: () => void) {
  const [pressed, setPressed] = useState<ButtonRole | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const press = (role: ButtonRole, action: () => void) => {
    if (timer.current) return;
    setPressed(role);
    timer.current = setTimeout(() => {
      close();
      action();
    }, PRESS_TO_CLOSE_MS);
  };
  return { pressed, press };
}
