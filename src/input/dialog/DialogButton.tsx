import { keyframes } from "@emotion/react";
import ButtonBase from "@mui/material/ButtonBase";
import { colors } from "../../shell/colors";

// 150 ms down to 90% and 100 ms back up: the turn sits at 60% of the 250 ms, and the timing
// function applies to each of the two stretches on its own.
const press = keyframes`
  0% { transform: scale(1); }
  60% { transform: scale(0.9); }
  100% { transform: scale(1); }
`;

/** A filled pill button of the message dialog, which shrinks and grows back once pressed. */
export function DialogButton(props: {
  label: string;
  color: string;
  pressed: boolean;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      focusRipple
      onClick={props.onPress}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 44,
        paddingInline: "12px",
        borderRadius: "100px",
        backgroundColor: props.color,
        color: colors.white,
        fontFamily: "inherit",
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.3,
        textAlign: "center",
        transition: "filter 150ms",
        "&:hover": { filter: "brightness(0.94)" },
        "&.Mui-focusVisible": { outline: `2px solid ${colors.blue}`, outlineOffset: 2 },
        animation: props.pressed ? `${press} 250ms cubic-bezier(0.42, 0, 1, 1)` : "none",
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <span dir="auto">{props.label}</span>
    </ButtonBase>
  );
}
