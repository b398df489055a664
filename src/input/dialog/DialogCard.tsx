import { colors } from "../../shell/colors";
import type { MessageDialogOptions } from "../definitions";
import { DialogButton } from "./DialogButton";
import styles from "./DialogCard.module.css";

export type ButtonRole = "cancel" | "ok";

const space = (size: string | undefined) => <div className={`${styles.space} ${size}`} />;

/**
 * The card of a message dialog: room for the header, the title, the message when there is one,
 * and the button row with the cancel-role button first. Texts take their own direction, so that
 * Persian sentences keep their punctuation in a left-to-right dialog.
 */
export function DialogCard(props: {
  options: MessageDialogOptions;
  titleId: string;
  messageId: string;
  pressed: ButtonRole | undefined;
  onPress: (role: ButtonRole, action: () => void) => void;
}) {
  const { options, pressed, onPress } = props;
  const onOk = options.onOk;
  return (
    <div data-testid="dialog-card" className={styles.card}>
      {space(styles.aboveTitle)}
      <h2 id={props.titleId} dir="auto" className={styles.title}>
        {options.title}
      </h2>
      {space(styles.belowTitle)}
      {options.message !== undefined && (
        <>
          <p id={props.messageId} dir="auto" className={styles.message}>
            {options.message}
          </p>
          {space(styles.belowMessage)}
        </>
      )}
      <div className={styles.buttons}>
        <DialogButton
          label={options.cancelLabel}
          color={options.cancelColor}
          pressed={pressed === "cancel"}
          onPress={() => onPress("cancel", options.onCancel)}
        />
        {onOk && (
          <DialogButton
            label={options.okLabel ?? "Ok"}
            color={options.okColor ?? colors.okDefault}
            pressed={pressed === "ok"}
            onPress={() => onPress("ok", onOk)}
          />
        )}
      </div>
    </div>
  );
}
