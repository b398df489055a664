import { createContext, type ReactNode, useContext } from "react";
import type { Platform } from "./index";

const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>
  );
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // The context defaults to undefined, so a missing provider fails here, by name.
  if (!platform) throw new Error("usePlatform needs a PlatformProvider above it");
  return platform;
}

/** For the few parts drawn before the app has a platform too (the insecure-context screen). */
export function usePlatformIfAny(): Platform | undefined {
  return useContext(PlatformContext);
}
