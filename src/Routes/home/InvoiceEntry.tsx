import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { colors } from "../../colors";
import { paySlipEntry } from "./paySlipEntry";

export const ENTRY_SUBTITLE = "با کمال احترام فیش حقوقی...";

/**
 * One pay slip on its card: the month's title, the fixed subtitle and the eye that opens it. The
 * list redraws on every scroll; an entry whose record has not changed is left as it is.
 */
export const InvoiceEntry = memo(function InvoiceEntry(props: {
  record: unknown;
  onOpen: (documentUrl: string, record: unknown) => void;
}) {
  const { title, documentUrl } = paySlipEntry(props.record);
  return (
    <Card sx={card}>
      <CheckCircleIcon sx={{ color: colors.blue, flexShrink: 0 }} />
      <Box sx={texts}>
        {title !== undefined && <Typography sx={titleLook}>{title}</Typography>}
        <Typography sx={subtitleLook}>{ENTRY_SUBTITLE}</Typography>
      </Box>
      <IconButton
        aria-label="نمایش فیش"
        sx={{ color: colors.green, flexShrink: 0 }}
        onClick={() => {
          if (documentUrl !== undefined) props.onOpen(documentUrl, props.record);
        }}
      >
        <VisibilityIcon />
      </IconButton>
    </Card>
  );
});

const card = {
  height: 80,
  borderRadius: "25px",
  overflow: "hidden",
  backgroundColor: colors.white,
  display: "flex",
  alignItems: "center",
  gap: "16px",
  paddingInlineStart: "16px",
  paddingInlineEnd: "8px",
} as const;

const texts = { flex: 1, minWidth: 0 } as const;

// HTML would fold the spaces at the ends of some titles away; they belong to the title.
const titleLook = {
  whiteSpace: "pre",
  overflow: "hidden",
  textOverflow: "ellipsis",
  fontSize: 16,
  lineHeight: 1.5,
  color: colors.black,
} as const;

const subtitleLook = { fontSize: 14, lineHeight: 1.5, color: "text.secondary" } as const;
