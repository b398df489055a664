import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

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

export function ViewerFailure() {
  return (
    <Centered role="alert">
      <Typography>نمایش فیش ممکن نشد</Typography>
    </Centered>
  );
}
