import Typography from "@mui/material/Typography";
import { colors } from "../../colors";
import { usePending } from "./usePending";

export const CODE_MISSING_TEXT = "خطای در دریافت";

/** The signed-in personnel code, or the notice that it could not be read while it has no value. */
export function CodeSection(props: { pending: Promise<string | undefined> | undefined }) {
  const code = usePending(props.pending);
  return (
    <Typography sx={{ ...look, textAlign: code.hasValue ? "center" : "start" }}>
      {code.hasValue ? code.value : CODE_MISSING_TEXT}
    </Typography>
  );
}

// A code is whatever was typed at sign-in; one too long for the line wraps instead of running
// off both edges of the screen.
const look = {
  color: colors.black,
  fontSize: 15,
  lineHeight: 1.5,
  overflowWrap: "anywhere",
} as const;
