import type { SxProps, Theme } from "@mui/material/styles";
import { colors } from "../../shell/colors";
import { focusRing } from "../../shell/theme";

const SIDE = 20;
const ICON_GAP = 8;
const ICON = 24;

const outline = ".MuiOutlinedInput-notchedOutline";

/**
 * The outline keeps one look, blue, whether or not the field has focus; a field that shows a
 * validation message switches to a rounder outline in the error colour.
 */
export const fieldLook: SxProps<Theme> = {
  "& .MuiOutlinedInput-root": {
    paddingInline: `${SIDE}px`,
    borderRadius: "4px",
    color: colors.black,
    fontSize: 15,
    [`& ${outline}`]: { borderColor: colors.blue, borderWidth: 1.5, borderRadius: "4px" },
    [`&:hover ${outline}, &.Mui-focused ${outline}`]: {
      borderColor: colors.blue,
      borderWidth: 1.5,
    },
    "&.Mui-error": { borderRadius: "10px" },
    [`&.Mui-error ${outline}, &.Mui-error:hover ${outline}`]: {
      borderColor: "error.main",
      borderWidth: 1,
      borderRadius: "10px",
    },
    [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: "error.main", borderWidth: 2 },
    // The outline itself looks the same with and without focus, so focus gets a ring around it.
    "&.Mui-focused": focusRing,
  },
  "& .MuiOutlinedInput-input": { paddingBlock: "15px", paddingInline: 0 },
  // The gap in the outline is sized by a hidden copy of the label, at 0.75em of the typed text's
  // 15 (11.25 px); the raised label is its 16 scaled to 0.75, 12 px. At 12 the gap fits the label
  // and no text of the page is set below a legible size.
  [`& ${outline} legend`]: { fontSize: 12 },
  "& .MuiFormHelperText-root": { marginInline: `${SIDE}px` },
  "& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root": { color: colors.black },
  "& .MuiInputAdornment-root .MuiIconButton-root": { color: colors.black },
  "& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error": {
    color: colors.black,
  },
  // Resting inside the field, the label starts where the typed text starts: past the icon.
  "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": {
    transform: `translate(${SIDE + ICON + ICON_GAP}px, 15px) scale(1)`,
  },
};
