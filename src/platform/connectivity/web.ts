/*
 * Lets callers hear the browser's "online" event until they unsubscribe.
 */
import type { Connectivity } from "./definitions";

/** The browser's "online" event of the window. */
export function browserConnectivity(target: EventTarget = globalThis): Connectivity {
  return {
    onOnline(listener) {
      // `addEventListener` ignores a duplicate, so each call needs its own handler.
      const handler = () => listener();
      target.addEventListener("online", handler);
      return () => target.removeEventListener("online", handler);
    },
  };
}
