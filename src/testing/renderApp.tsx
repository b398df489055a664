import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { leaveSession } from "../main";
import type { RouteTable } from "../navigation/definitions";
import { type FakePlatform, fakePlatform } from "../platform/fake";
import { AppRoot } from "../shell/AppRoot";

/**
 * Renders the whole shell on the fake platform, starting on `screen` (or on a route of `routes`).
 * Returns the platform so the test can look into its fakes.
 */
export function renderApp(options: {
  screen?: () => ReactElement;
  routes?: RouteTable;
  initialRoute?: string;
  platform?: FakePlatform;
}) {
  const platform = options.platform ?? fakePlatform();
  const routes: RouteTable = {
    ...(options.screen ? { "/Test": options.screen } : {}),
    ...options.routes,
  };
  const initialRoute = options.initialRoute ?? "/Test";
  const result = render(
    <AppRoot
      platform={platform}
      routes={routes}
      initialRoute={initialRoute}
      leaveSession={leaveSession}
    />,
  );
  return { ...result, platform, pages: () => document.querySelectorAll("[data-page]") };
}
