import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useState } from "react";
import { NetChecker } from "../functions/NetWorkCheck";
import { usePageFocusTarget, usePageTitle } from "../navigation/react";
import { APP_TITLE } from "../shell/appTitle";
import { colors } from "../shell/colors";
import { denserCopies } from "../shell/denserPictures";
import { type UiContext, useUiContext } from "../shell/uiContext";

const LOGO = "assest/img/logo.png";

/** Runs the start-up checks once per splash screen, however often React mounts its effects. */
export class SplashState {
  private started = false;

  constructor(private readonly ui: UiContext) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void NetChecker(this.ui);
  }
}

/** The first screen: the company's mark while the start-up checks decide where to go. */
export function Splash() {
  const ui = useUiContext();
  const [state] = useState(() => new SplashState(ui));
  // A layout effect runs before the first paint, and unlike the state initialiser it is not
  // replayed by a render that React throws away.
  useLayoutEffect(() => state.start(), [state]);
  usePageTitle(APP_TITLE);

  return (
    <Box sx={screen}>
      <Box sx={column}>
        <img src={LOGO} srcSet={denserCopies(LOGO)} alt="نشان هولدینگ موربلین" draggable={false} />
        <Typography
          component="h1"
          ref={usePageFocusTarget()}
          tabIndex={-1}
          sx={{ ...text, fontSize: 30 }}
        >
          هولدینگ موربلین
        </Typography>
        <Typography sx={text}>سامانه جامع کارکنان</Typography>
      </Box>
      <CircularProgress aria-label="در حال بررسی" sx={spinner} />
      <Typography sx={{ ...text, ...credit }}>طراحی و توسعه نوراتیس</Typography>
    </Box>
  );
}

const screen = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  backgroundColor: colors.splashBackground,
  color: colors.white,
} as const;

const column = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
} as const;

const text = { m: 0, color: colors.white, fontSize: 14, fontWeight: 400, lineHeight: 1.5 } as const;

const spinner = {
  position: "absolute",
  bottom: 60,
  left: 0,
  right: 0,
  mx: "auto",
  color: colors.white,
} as const;

const credit = {
  position: "absolute",
  bottom: 30,
  left: 0,
  right: 0,
  textAlign: "center",
} as const;
