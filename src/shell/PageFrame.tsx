import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import IconButton from "@mui/material/IconButton";
import type { PageFrameProps } from "../navigation/definitions";
import { useNavigation } from "../navigation/react";
import { usePlatform } from "../platform/context";
import { PageBoundary } from "./PageBoundary";
import { columnInset, RtlScope } from "./theme";

/**
 * What every screen of the stack is drawn in: the right-to-left scope, which is also the centred
 * column of wide screens; the app's own back button where the platform has none; and the boundary
 * that keeps a failing screen to its page.
 */
export function PageFrame(props: PageFrameProps) {
  const { systemBack } = usePlatform();
  return (
    <RtlScope>
      {props.hasPageBelow && !systemBack.available && <BackButton />}
      <PageBoundary hasPageBelow={props.hasPageBelow}>{props.children}</PageBoundary>
    </RtlScope>
  );
}

/** Fixed at the top start corner, the right of these screens; it points the way back there. */
function BackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      aria-label="بازگشت"
      className="app-back"
      onClick={() => navigation.back()}
      sx={backButton}
    >
      <ArrowForwardRounded />
    </IconButton>
  );
}

const WINDOW_CORNER = "calc(8px + env(safe-area-inset-right, 0px))";

const backButton = {
  position: "fixed",
  top: "calc(8px + env(safe-area-inset-top, 0px))",
  // The start of these right-to-left screens is their right: the column's corner, and in any case
  // clear of a notch in landscape. A full-screen page keeps the window's corner (app.css).
  insetInlineStart: `max(${columnInset(8)}, ${WINDOW_CORNER})`,
  // Above the screen's own floating parts, below notices and dialogs.
  zIndex: "appBar",
  bgcolor: "rgba(255, 255, 255, 0.92)",
  boxShadow: 2,
  "&:hover": { bgcolor: "#fff" },
} as const;
