import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { colors } from "../../colors";
import { eyeName } from "./eyeName";
import { paySlipEntry } from "./paySlipEntry";

export const ENTRY_SUBTITLE = "با کمال احترام فیش حقوقی...";
export const NEW_BADGE = "جدید";

/**
 * One pay slip on its card: the month's title with the year and the "new" badge beside it, the
 * fixed subtitle and the eye that opens it. The list redraws on every scroll; an entry whose
 * props have not changed is left as it is.
 */
export const InvoiceEntry = memo(function InvoiceEntry(props: {
  record: unknown;
  /** From 1, for the name of an entry without a title. */
  position: number;
  /** The slips that carry the "new" badge. */
  fresh: ReadonlySet<string>;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  const entry = paySlipEntry(props.record);
  const { title, year, documentUrl, slip } = entry;
  const isNew = slip !== undefined && props.fresh.has(slip);
  return (
    <Card sx={card}>
      <CheckCircleIcon sx={{ color: colors.blue, flexShrink: 0 }} />
      <Box sx={texts}>
        {(title !== undefined || year !== undefined || isNew) && (
          <Box sx={titleRow}>
            {title !== undefined && <Typography sx={titleLook}>{title}</Typography>}
            {year !== undefined && (
              <Typography component="span" sx={yearLook}>
                {year}
              </Typography>
            )}
            {isNew && (
              <Box component="span" sx={badgeLook}>
                {NEW_BADGE}
              </Box>
            )}
          </Box>
        )}
        <Typography sx={subtitleLook}>{ENTRY_SUBTITLE}</Typography>
      </Box>
      <IconButton
        aria-label={eyeName(entry, props.position, isNew)}
        sx={{ color: colors.green, flexShrink: 0 }}
        onClick={() => {
          if (documentUrl !== undefined && slip !== undefined) {
            props.onOpen(documentUrl, slip, props.record);
          }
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

const titleRow = { display: "flex", alignItems: "center", gap: "8px", minWidth: 0 } as const;

// HTML would fold the spaces at the ends of some titles away; they belong to the title.
const titleLook = {
  whiteSpace: "pre",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
  fontSize: 16,
  lineHeight: 1.5,
  color: colors.black,
} as const;

const yearLook = { flexShrink: 0, fontSize: 12, lineHeight: 1.5, color: "text.secondary" } as const;

const badgeLook = {
  flexShrink: 0,
  fontSize: 11,
  lineHeight: "18px",
  fontWeight: 500,
  px: "8px",
  borderRadius: "9px",
  color: colors.white,
  backgroundColor: colors.primary,
} as const;

const subtitleLook = { fontSize: 14, lineHeight: 1.5, color: "text.secondary" } as const;
