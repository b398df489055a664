import ShareRounded from "@mui/icons-material/ShareRounded";
import Fab from "@mui/material/Fab";
import { aboveNotices } from "../input";

// Stacked above the download button (56 px, 16 px from the edge) with the same gap, and centred
// on it, being smaller.
const BOTTOM = 16 + 56 + 16;
const END = 16 + (56 - 48) / 2;

export function ShareButton(props: { onShare: () => void }) {
  return (
    <Fab
      color="primary"
      size="medium"
      aria-label="اشتراک‌گذاری"
      onClick={props.onShare}
      sx={{ position: "absolute", ...aboveNotices(BOTTOM), insetInlineEnd: END }}
    >
      <ShareRounded />
    </Fab>
  );
}
