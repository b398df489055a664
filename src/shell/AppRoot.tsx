import { DialogProvider, NoticeProvider } from "../input";
import type { RouteTable } from "../navigation/definitions";
import { NavigationPages, NavigationProvider } from "../navigation/react";
import { PlatformProvider } from "../platform/context";
import type { Platform } from "../platform/index";
import { type LeaveSession, LeaveSessionContext } from "./PageBoundary";
import { PageFrame } from "./PageFrame";

/**
 * The shell of MyApp around any route table, so that tests can start on any screen.
 * `leaveSession` is where a first page that failed to draw leads.
 */
export function AppRoot(props: {
  platform: Platform;
  routes: RouteTable;
  initialRoute: string;
  leaveSession: LeaveSession;
}) {
  return (
    <PlatformProvider platform={props.platform}>
      <NavigationProvider
        routes={props.routes}
        initialRoute={props.initialRoute}
        backAction={props.platform.backAction}
      >
        <DialogProvider>
          <NoticeProvider>
            <LeaveSessionContext value={props.leaveSession}>
              <NavigationPages frame={PageFrame} />
            </LeaveSessionContext>
          </NoticeProvider>
        </DialogProvider>
      </NavigationProvider>
    </PlatformProvider>
  );
}
