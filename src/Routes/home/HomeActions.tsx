import { alpha } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { colors } from "../../shell/colors";
import "../../shell/buttonBase.css";
import "./home.css";

export interface HomeActionHandlers {
  reload(): void;
  changePassword(): void;
  signOut(): void;
}

/** The three outlined buttons; the row runs right to left, so the first stands at the right. */
export function HomeActions(props: { on: HomeActionHandlers }) {
  const { on } = props;
  return (
    <div className="home-actions">
      <OutlinedAction label="تازه سازی" color={colors.green} onPress={() => on.reload()} />
      <OutlinedAction
        label="تغییر رمز "
        color={colors.purple}
        onPress={() => on.changePassword()}
      />
      <OutlinedAction label="خروج" color={colors.red} onPress={() => on.signOut()} />
    </div>
  );
}

/** A button of home.css in its own colour, which the stylesheet takes from two properties. */
function OutlinedAction(props: { label: string; color: string; onPress: () => void }) {
  const look = {
    "--action-color": props.color,
    "--action-tint": alpha(props.color, 0.06),
  } as CSSProperties;
  return (
    <button type="button" className="button-base home-action" style={look} onClick={props.onPress}>
      {/* Labels are shown as written, trailing space included. */}
      <span className="home-action-label">{props.label}</span>
    </button>
  );
}
