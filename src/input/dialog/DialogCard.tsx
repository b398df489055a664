import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { colors } from "../../shell/colors";
import type { MessageDialogOptions } from "../definitions";
import { DialogButton } from "./DialogButton";

export type ButtonRole = "cancel" | "ok";

const space = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;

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
    <Box
      data-testid="dialog-card"
      sx={{
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        paddingInline: "5px",
        borderRadius: "10px",
        backgroundColor: "background.paper",
        boxShadow: `0 0.5px 1.5px ${colors.shadow10}, 0 1px 2px ${colors.shadow10}`,
        textAlign: "center",
        overflowWrap: "anywhere",
        pointerEvents: "auto",
      }}
    >
      {space(50)}
      <Typography id={props.titleId} dir="auto" variant="h6" component="h2" sx={{ px: "10px" }}>
        {options.title}
      </Typography>
      {space(10)}
      {options.message !== undefined && (
        <>
          <Typography
            id={props.messageId}
            dir="auto"
            variant="body1"
            color="text.secondary"
            sx={{ minHeight: 0, overflowY: "auto", px: "10px", whiteSpace: "pre-line" }}
          >
            {options.message}
          </Typography>
          {space(16)}
        </>
      )}
      <Box sx={{ display: "flex", gap: "10px", padding: "10px 20px", flexShrink: 0 }}>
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
      </Box>
    </Box>
  );
}
