import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import touch from "../../shell/touchTarget.module.css";

/** The eye at the end of the new-password field: slashed while the characters are hidden. */
export function PasswordEye(props: { hidden: boolean; onPress: () => void }) {
  return (
    <IconButton
      aria-label={props.hidden ? "نمایش رمز" : "پنهان کردن رمز"}
      edge="end"
      className={touch.touchTarget}
      onClick={props.onPress}
    >
      {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </IconButton>
  );
}
