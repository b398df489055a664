import Button from "@mui/material/Button";
import Slide from "@mui/material/Slide";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useState } from "react";
import { argb } from "../colors";
import { COLUMN_WIDTH, RtlScope } from "../theme";
import { usePublishNoticeHeight } from "./noticeLift";
import type { CurrentNotice } from "./noticeQueue";
import { useSwipeDown } from "./useSwipeDown";

/** A light tint of the app's primary colour, which reads well on the dark bar. */
const ACTION_COLOR = argb(0xff80cbc4);

/** Short, so that a waiting notice comes up soon after the one before it has been closed. */
const TRANSITION = { enter: 200, exit: 120 };

/**
 * The notice on screen: a bar across the bottom, laid out right to left. It has no close of its
 * own (no click-away, no Escape); its owner closes it.
 */
export function NoticeBar(props: {
  notice: CurrentNotice;
  onClose: () => void;
  onExited: () => void;
}) {
  const { options, open } = props.notice;
  const swipe = useSwipeDown((options.swipe ?? "down") === "down", props.onClose);
  const [used, setUsed] = useState(false);
  const action = options.action;
  const bar = usePublishNoticeHeight<HTMLDivElement>(open);

  return (
    <RtlScope className="notice-scope">
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        transitionDuration={TRANSITION}
        slots={{ transition: Slide }}
        slotProps={{ transition: { onExited: props.onExited } }}
        sx={{
          "&&": {
            left: 0,
            right: 0,
            bottom: 0,
            transform: "none",
            marginInline: "auto",
            maxWidth: COLUMN_WIDTH,
            // Under a dialog's barrier, which dims it with the rest and takes the taps meant for it.
            zIndex: (theme) => theme.zIndex.modal - 1,
          },
        }}
      >
        <div ref={bar} style={{ width: "100%" }}>
          <SnackbarContent
            role="status"
            aria-live="polite"
            message={<span dir="auto">{options.text}</span>}
            action={
              action && (
                <Button
                  color="inherit"
                  disabled={used}
                  onClick={() => {
                    if (used) return;
                    setUsed(true);
                    props.onClose();
                    action.onPress();
                  }}
                  sx={{ fontWeight: 700, fontSize: 14, color: ACTION_COLOR }}
                >
                  {action.label}
                </Button>
              )
            }
            {...swipe.handlers}
            sx={{
              width: "100%",
              borderRadius: 0,
              flexWrap: "nowrap",
              paddingInline: "16px",
              paddingBottom: "calc(6px + env(safe-area-inset-bottom, 0px))",
              fontSize: 14,
              touchAction: options.swipe === "none" ? "auto" : "none",
              userSelect: "none",
              transform: `translateY(${swipe.offset}px)`,
              transition: swipe.dragging ? "none" : "transform 150ms ease-out",
              "& .MuiSnackbarContent-message": { minWidth: 0, overflowWrap: "anywhere" },
            }}
          />
        </div>
      </Snackbar>
    </RtlScope>
  );
}
