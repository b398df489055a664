import { createRoot } from "react-dom/client";
import "./app.css";
import "./fonts.css";
import { AppRoot } from "./AppRoot";
import type { Platform } from "./platform/index";
import type { RouteTable } from "./platform/navigation/definitions";
import { canProtectSession } from "./platform/store/web";
import { webPlatform } from "./platform/web";
import { Home } from "./Routes/home";
import { Login } from "./Routes/login";
import { Profile } from "./Routes/Profile";
import { Sup } from "./Routes/Sup";
import { Splash } from "./Routes/splashscreen";

export const INITIAL_ROUTE = "/Splash";

/** Names are matched exactly; there is no "/" entry and no fallback. */
export const routes: RouteTable = {
  "/Splash": () => <Splash />,
  "/Home": () => <Home />,
  "/Login": () => <Login />,
  "/Sup": () => <Sup />,
  "/Prof": () => <Profile />,
};

/** Readies React and runs the app on the web platform. */
export function main(rootElement: HTMLElement = document.getElementById("root")!): void {
  const root = createRoot(rootElement);
  if (!canProtectSession()) {
    root.render(<InsecureContext />);
    return;
  }
  root.render(<MyApp platform={webPlatform()} />);
}

/** The application root: title, theme, base direction, notices, dialogs and the route table. */
export function MyApp(props: { platform: Platform }) {
  return <AppRoot platform={props.platform} routes={routes} initialRoute={INITIAL_ROUTE} />;
}

/** Without WebCrypto the session could only be kept in the clear, which the app refuses to do. */
function InsecureContext() {
  return (
    <div dir="rtl" lang="fa" className="insecure-context" role="alert">
      این برنامه فقط از نشانی امن (https) یا روی همین دستگاه (localhost) کار می‌کند، تا اطلاعات ورود
      شما رمزنگاری‌شده نگه داشته شود. لطفا برنامه را از نشانی امن باز کنید.
    </div>
  );
}
