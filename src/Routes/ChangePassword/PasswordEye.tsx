import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";

/** The eye at the end of the new-password field: slashed while the characters are hidden. */
export function PasswordEye(props: { hidden: boolean; onPress: () => void }) {
  return (
    <IconButton
      aria-label={props.hidden ? "نمایش رمز" : "پنهان کردن رمز"}
      edge="end"
      onClick={props.onPress}
    >
      {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </IconButton>
  );
}
