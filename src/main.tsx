import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "./shell/tokens.css";
import "./shell/app.css";
import "./shell/fonts.css";
import styles from "./main.module.css";
import type { RouteTable } from "./navigation/definitions";
import type { Platform } from "./platform/index";
import { canProtectSession } from "./platform/store/web";
import { webPlatform } from "./platform/web";
import { Splash } from "./Routes/splashscreen";
import { AppRoot } from "./shell/AppRoot";
import { lazyScreen } from "./shell/lazyScreen";

export const INITIAL_ROUTE = "/Splash";

// Only the splash is part of the first download; the screens it leads to load while it shows.
const Home = lazyScreen(() => import("./Routes/home").then((m) => m.Home));
const Login = lazyScreen(() => import("./Routes/login").then((m) => m.Login));
const Sup = lazyScreen(() => import("./Routes/Sup").then((m) => m.Sup));
const Profile = lazyScreen(() => import("./Routes/Profile").then((m) => m.Profile));

/** Loads the code of every screen that is not part of the first download. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([Login, Home, Sup, Profile].map((screen) => screen.preload()));
}

/** Names are matched exactly; there is no "/" entry and no fallback. */
export const routes: RouteTable = {
  "/Splash": () => <Splash />,
  "/Home": Home.build,
  "/Login": Login.build,
  "/Sup": Sup.build,
  "/Prof": Profile.build,
};

/** Readies React and runs the app on the web platform. */
export function main(rootElement: HTMLElement = document.getElementById("root")!): void {
  // React would print each error that a boundary catches, message and all, and a message may
  // quote a request address with a token in it; the boundaries log what may be logged.
  const root = createRoot(rootElement, { onCaughtError: () => {} });
  if (!canProtectSession()) {
    root.render(<InsecureContext />);
    return;
  }
  // The page already shows the splash drawn in its HTML; as a transition, the first render of the
  // app yields to the browser every few milliseconds instead of holding a phone's processor in one
  // long task before the splash can answer a touch.
  startTransition(() => root.render(<MyApp platform={webPlatform()} />));
  // The splash waits at least two seconds, time enough to fetch where it leads once it is drawn.
  // A failed fetch is only early; opening the screen asks again.
  addEventListener("load", () => preloadScreens().catch(() => {}), { once: true });
}

/** The application root: title, base direction, notices, dialogs and the route table. */
export function MyApp(props: { platform: Platform }) {
  return <AppRoot platform={props.platform} routes={routes} initialRoute={INITIAL_ROUTE} />;
}

/** Without WebCrypto the session could only be kept in the clear, which the app refuses to do. */
function InsecureContext() {
  return (
    <div dir="rtl" lang="fa" className={styles.insecure} role="alert">
      این برنامه فقط از نشانی امن (https) یا روی همین دستگاه (localhost) کار می‌کند، تا اطلاعات ورود
      شما رمزنگاری‌شده نگه داشته شود. لطفا برنامه را از نشانی امن باز کنید.
    </div>
  );
}
