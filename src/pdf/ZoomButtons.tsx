import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import { aboveNotices } from "../input";

const button = {
  bgcolor: "rgba(255, 255, 255, 0.92)",
  boxShadow: 2,
  "&:hover": { bgcolor: "#fff" },
} as const;

// Above the notices, like the download button: the save's waiting notice stays up for minutes.
const zoomStack = {
  position: "absolute",
  ...aboveNotices(16),
  insetInlineStart: 16,
} as const;

export function ZoomButtons(props: { onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <Stack spacing={1} sx={zoomStack}>
      <IconButton aria-label="بزرگ‌نمایی" onClick={props.onZoomIn} sx={button}>
        <AddRounded />
      </IconButton>
      <IconButton aria-label="کوچک‌نمایی" onClick={props.onZoomOut} sx={button}>
        <RemoveRounded />
      </IconButton>
    </Stack>
  );
}
