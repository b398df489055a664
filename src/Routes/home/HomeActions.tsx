import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import { colors } from "../../colors";

export interface HomeActionHandlers {
  reload(): void;
  changePassword(): void;
  signOut(): void;
}

/** The three outlined buttons; the row runs right to left, so the first stands at the right. */
export function HomeActions(props: { on: HomeActionHandlers }) {
  const { on } = props;
  return (
    <Box sx={row}>
      <OutlinedAction label="تازه سازی" color={colors.green} onPress={() => on.reload()} />
      <OutlinedAction
        label="تغییر رمز "
        color={colors.purple}
        onPress={() => on.changePassword()}
      />
      <OutlinedAction label="خروج" color={colors.red} onPress={() => on.signOut()} />
    </Box>
  );
}

function OutlinedAction(props: { label: string; color: string; onPress: () => void }) {
  const { color } = props;
  return (
    <Button
      variant="outlined"
      onClick={props.onPress}
      sx={{
        ...button,
        color,
        borderColor: color,
        "&:hover": { borderColor: color, backgroundColor: alpha(color, 0.06) },
      }}
    >
      {/* Labels are shown as written, trailing space included. */}
      <span style={{ whiteSpace: "pre" }}>{props.label}</span>
    </Button>
  );
}

const row = { display: "flex", justifyContent: "space-around", m: "8px" } as const;

const button = {
  fontSize: 14,
  lineHeight: 1.5,
  fontWeight: 500,
  minWidth: 0,
  padding: "15px",
  borderWidth: 1,
  borderStyle: "solid",
  borderRadius: "18px",
} as const;
