import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";

const button = {
  bgcolor: "rgba(255, 255, 255, 0.92)",
  boxShadow: 2,
  "&:hover": { bgcolor: "#fff" },
} as const;

export function ZoomButtons(props: { onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <Stack spacing={1} sx={{ position: "absolute", bottom: 16, insetInlineStart: 16 }}>
      <IconButton aria-label="بزرگ‌نمایی" onClick={props.onZoomIn} sx={button}>
        <AddRounded />
      </IconButton>
      <IconButton aria-label="کوچک‌نمایی" onClick={props.onZoomOut} sx={button}>
        <RemoveRounded />
      </IconButton>
    </Stack>
  );
}
