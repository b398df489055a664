import { startTransition, useEffect } from "react";
import { createRoot } from "react-dom/client";
import "./shell/tokens.css";
import "./shell/app.css";
import "./shell/fonts.css";
import { noteFirstScreenRendered, whenFirstScreenDrawn } from "./deferred/whenIdle";
import { preloadMessageViews } from "./input";
import type { RouteTable } from "./navigation/definitions";
import type { Platform } from "./platform/index";
import { canProtectSession } from "./platform/store/web";
import { takeWaitingVersion } from "./platform/versions/takeWaiting";
import { webPlatform } from "./platform/web";
import { prepareScreenAfterSplash, Splash } from "./Routes/splashscreen";
import { AppRoot } from "./shell/AppRoot";
import { lazyScreen } from "./shell/lazyScreen";
import { preloadBackButton } from "./shell/PageFrame";
import type { UiContext } from "./shell/uiContext";

const INITIAL_ROUTE = "/Splash";

// Only the splash is part of the first download; the screens it leads to load while it shows.
const Home = lazyScreen(() => import("./Routes/home").then((m) => m.Home));
const Login = lazyScreen(() => import("./Routes/login").then((m) => m.Login));
const Sup = lazyScreen(() => import("./Routes/Sup").then((m) => m.Sup));
const Profile = lazyScreen(() => import("./Routes/Profile").then((m) => m.Profile));
// Only a browser that cannot run the app shows it.
const Insecure = lazyScreen(() => import("./shell/InsecureContext").then((m) => m.InsecureContext));

/** Loads the code of every screen that is not part of the first download, and their back button's. */
export function preloadScreens(): Promise<unknown> {
  const screens = [Login, Home, Sup, Profile].map((screen) => screen.preload());
  return Promise.all([...screens, preloadBackButton()]);
}

/** Names are matched exactly; there is no "/" entry and no fallback. */
export const routes: RouteTable = {
  "/Splash": () => <Splash />,
  "/Home": Home.build,
  "/Login": Login.build,
  "/Sup": Sup.build,
  "/Prof": Profile.build,
};

/**
 * Out of the session from a first page that failed to draw: sign-out, then a new splash. The
 * sign-out's code comes with home's and the password screen's, which that page is one of or came
 * after, so it is here by then; the splash does not wait for it.
 */
export async function leaveSession(ui: UiContext): Promise<void> {
  const { SignOut } = await import("./functions/SignOut");
  return SignOut(ui, () => <Splash />);
}

/** Readies React and runs the app on the web platform. */
export function main(rootElement: HTMLElement = document.getElementById("root")!): void {
  registerServiceWorker();
  // React would print each error that a boundary catches, message and all, and a message may
  // quote a request address with a token in it; the boundaries log what may be logged.
  const root = createRoot(rootElement, { onCaughtError: () => {} });
  if (!canProtectSession()) {
    // Drawn once its code is here, so that the splash drawn in the page gives way to it directly;
    // code that could not be fetched shows the page's "not loaded" recovery instead.
    const show = () => root.render(Insecure.build());
    Insecure.preload().then(show, show);
    return;
  }
  // The page already shows the splash drawn in its HTML; as a transition, the first render of the
  // app yields to the browser every few milliseconds instead of holding a phone's processor in one
  // long task before the splash can answer a touch.
  const platform = webPlatform();
  startTransition(() => root.render(<MyApp platform={platform} />));
  // The splash waits at least two seconds, time enough to fetch where it leads once it is drawn.
  // A failed fetch is only early; opening the screen asks again. The splash itself may need a
  // dialog, even on a start without a network, when the service worker's copy serves it.
  // A first visit always leads to the sign-in screen, so its code and what it draws come before
  // the other screens': on a link of few connections, asked for together, they would share the
  // wait with all of them. Later starts take all of it from the service worker's copy.
  whenFirstScreenDrawn(() => {
    const signIn = Promise.allSettled([prepareScreenAfterSplash(), Login.preload()]);
    preloadMessageViews(platform.connectivity);
    void signIn.then(() => preloadScreens().catch(() => {}));
  });
}

/**
 * The worker that keeps the app for starts without a network, registered once the page has
 * loaded so that it never competes with the first download. A development server has none.
 * A newer version installed during an earlier visit takes over here, while the splash shows.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const scope = import.meta.env.BASE_URL;
  const register = () => navigator.serviceWorker.register(`${scope}sw.js`, { scope });
  // Without the worker the app still works while online, as it does on its first visit.
  addEventListener(
    "load",
    () =>
      register()
        .then(takeWaitingVersion)
        .catch(() => {}),
    {
      once: true,
    },
  );
}

/** The application root: title, base direction, notices, dialogs and the route table. */
export function MyApp(props: { platform: Platform }) {
  // Runs once everything beneath has rendered: the first screen is in the document.
  useEffect(noteFirstScreenRendered, []);
  return (
    <AppRoot
      platform={props.platform}
      routes={routes}
      initialRoute={INITIAL_ROUTE}
      leaveSession={leaveSession}
    />
  );
}
