import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import rtlPlugin from "@mui/stylis-plugin-rtl";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import { colors } from "./colors";

/** The ring around whatever has keyboard focus: the app's blue, clear of the control's edge. */
export const focusRing = { outline: `2px solid ${colors.blue}`, outlineOffset: 2 } as const;

/**
 * On screens wider than this, each screen but the full-screen ones (the splash, the viewer) stands
 * in a centred column this wide (`.page > .rtl-scope` in app.css), and so do the dialog cards and
 * notices; on phones the column is the whole width.
 */
export const COLUMN_WIDTH = 600;

const base = {
  palette: { mode: "light", primary: { main: colors.primary } },
  typography: { fontFamily: "Vazir, Tahoma, sans-serif" },
  components: {
    // Material UI removes the browser's focus ring from every button and marks keyboard focus
    // only with a faint ripple, which is hard to see on a coloured button.
    MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": focusRing } } },
  },
} as const;

/** The base direction of the app, which message dialogs keep. */
export const ltrTheme = createTheme({ ...base, direction: "ltr" });
export const rtlTheme = createTheme({ ...base, direction: "rtl" });

// Material UI flips styles in the emotion cache, not in the theme, so each direction needs a
// cache of its own with its own key; otherwise the two would share and overwrite class names.
export const ltrCache = createCache({ key: "mui" });
export const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

export function LtrScope(props: { children: ReactNode }) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={ltrTheme}>{props.children}</ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Screens and notices run right to left. Portals keep the React context but take `dir` from the
 * DOM, so the attribute is set as well as the theme.
 */
export function RtlScope(props: { children: ReactNode; className?: string }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlTheme}>
        <div dir="rtl" lang="fa" className={props.className ?? "rtl-scope"}>
          {props.children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
