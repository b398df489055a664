import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { ViewerFailureReason } from "./openPdf";

/** What failed, in a few words under the failure look's line. */
export const FAILURE_REASONS: Readonly<Record<ViewerFailureReason, string>> = {
  noConnection: "اتصال به اینترنت برقرار نیست.",
  refused: "سرور فیش را نفرستاد.",
  notPdf: "فایل دریافت‌شده PDF نیست.",
  tooLarge: "فایل فیش بیش از اندازه بزرگ است.",
  badAddress: "نشانی فیش درست نیست.",
};

export const VIEWER_RETRY = "تلاش مجدد";

function Centered(props: { role: "status" | "alert"; children: ReactNode }) {
  return (
    <Box
      role={props.role}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      {props.children}
    </Box>
  );
}

export function ViewerLoading() {
  return (
    <Centered role="status">
      <CircularProgress aria-hidden />
      <Typography>در حال بارگذاری فیش...</Typography>
    </Centered>
  );
}

/**
 * No document to show: the fixed line, what failed, and a button that loads it again where that
 * can help (an address that is not one never becomes one).
 */
export function ViewerFailure(props: { reason: ViewerFailureReason; onRetry: () => void }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      <Box role="alert" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography>نمایش فیش ممکن نشد</Typography>
        <Typography variant="body2">{FAILURE_REASONS[props.reason]}</Typography>
      </Box>
      {props.reason !== "badAddress" && (
        <Button variant="outlined" onClick={props.onRetry}>
          {VIEWER_RETRY}
        </Button>
      )}
    </Box>
  );
}

/** Over a kept copy: a small line that says it is the copy saved on this device. */
export function KeptCopyNote() {
  return (
    <Box
      sx={{
        position: "absolute",
        insetBlockStart: 8,
        insetInline: 0,
        display: "flex",
        justifyContent: "center",
        zIndex: 1,
        pointerEvents: "none",
      }}
    >
      <Box
        role="status"
        sx={{
          paddingInline: 1.5,
          paddingBlock: 0.5,
          borderRadius: 2,
          bgcolor: "rgba(0, 0, 0, 0.6)",
          color: "common.white",
          fontSize: 12,
        }}
      >
        {KEPT_COPY_NOTE}
      </Box>
    </Box>
  );
}

export const KEPT_COPY_NOTE = "نسخه ذخیره‌شده در این دستگاه";
