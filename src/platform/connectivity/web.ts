import type { Connectivity } from "./definitions";

/** The browser's `navigator.onLine` and the "online" event of the window. */
export function browserConnectivity(
  target: EventTarget = globalThis,
  navigatorOf: () => Pick<Navigator, "onLine"> = () => navigator,
): Connectivity {
  return {
    isOnline: () => navigatorOf().onLine,
    onOnline(listener) {
      const handler = () => listener();
      target.addEventListener("online", handler);
      return () => target.removeEventListener("online", handler);
    },
  };
}
