import { keyframes } from "@emotion/react";
import Backdrop from "@mui/material/Backdrop";
import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import Modal from "@mui/material/Modal";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useEffect, useId, useRef, useState } from "react";
import { colors } from "../../shell/colors";
import { COLUMN_WIDTH, LtrScope } from "../../shell/theme";
import type { MessageDialogOptions } from "../definitions";
import { type ButtonRole, DialogCard } from "./DialogCard";
import { DialogHeader } from "./dialogHeaders";
import { useVisibleViewport } from "./useVisibleViewport";

/** Between the press of a button and the close of its dialog; the action runs after the close. */
export const PRESS_TO_CLOSE_MS = 75;
const EXIT_MS = 150;
const HEADER_RADIUS = 55;
const CARD_TOP = 65;

const rise = keyframes`from { transform: translateY(60px); }`;
const appear = keyframes`from { opacity: 0; }`;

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
  const still = useMediaQuery("(prefers-reduced-motion: reduce)");
  const area = useVisibleViewport();
  const { pressed, press } = usePress(onDismiss);

  return (
    <LtrScope>
      <Modal
        open={open}
        onClose={() => {
          if (!pressed) onDismiss();
        }}
        disableScrollLock
        keepMounted
        slots={{ backdrop: Backdrop }}
        slotProps={{
          backdrop: {
            transitionDuration: { enter: still ? 0 : 300, exit: EXIT_MS },
            sx: { backgroundColor: colors.black54 },
          },
        }}
      >
        <Fade
          in={open}
          appear={false}
          timeout={{ enter: 0, exit: EXIT_MS }}
          onExited={props.onExited}
        >
          <Box
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            aria-describedby={options.message !== undefined ? messageId : undefined}
            dir="ltr"
            tabIndex={-1}
            sx={{
              position: "fixed",
              top: area.top,
              left: 0,
              width: "100%",
              height: area.height,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              outline: "none",
              // Only the header and the card take taps; the rest goes through to the barrier.
              pointerEvents: "none",
            }}
          >
            <Box
              sx={{
                position: "relative",
                width: `calc(min(100%, ${COLUMN_WIDTH}px) - 80px)`,
                maxHeight: "calc(100% - 32px)",
                display: "flex",
                flexDirection: "column",
                paddingTop: `${CARD_TOP}px`,
                animation: `${rise} 500ms cubic-bezier(0.25, 0.1, 0.25, 1) both, ${appear} 500ms linear both`,
                "@media (prefers-reduced-motion: reduce)": {
                  animation: `${appear} 500ms linear both`,
                },
              }}
            >
              <Box
                sx={{
                  position: "absolute",
                  top: 0,
                  left: "50%",
                  width: HEADER_RADIUS * 2,
                  height: HEADER_RADIUS * 2,
                  marginLeft: `${-HEADER_RADIUS}px`,
                  borderRadius: "50%",
                  backgroundColor: "background.paper",
                  display: "grid",
                  placeItems: "center",
                  zIndex: 1,
                  pointerEvents: "auto",
                }}
              >
                <DialogHeader kind={options.kind} />
              </Box>
              <DialogCard
                options={options}
                titleId={titleId}
                messageId={messageId}
                pressed={pressed}
                onPress={press}
              />
            </Box>
          </Box>
        </Fade>
      </Modal>
    </LtrScope>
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
