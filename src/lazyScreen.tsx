import { type ComponentType, Suspense, use } from "react";
import type { ScreenBuilder } from "./platform/navigation/definitions";

export interface LazyScreen {
  /** Builds a new instance of the screen for the route table. */
  build: ScreenBuilder;
  /** Starts loading the screen's code, so that it is ready before anyone opens it. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is loaded apart from the first download. Once loaded it is drawn at once;
 * until then its page stays empty, a moment that `preload` is meant to make never happen.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  const code: ScreenCode = { loaded: undefined, loading: undefined, load };
  const preload = () => ready(code);
  return { build: () => <LoadedScreen code={code} />, preload };
}

interface ScreenCode {
  loaded: ComponentType | undefined;
  loading: Promise<ComponentType> | undefined;
  load: () => Promise<ComponentType>;
}

function ready(code: ScreenCode): Promise<ComponentType> {
  code.loading ??= code.load().then((screen) => {
    code.loaded = screen;
    return screen;
  });
  return code.loading;
}

function LoadedScreen(props: { code: ScreenCode }) {
  const Screen = props.code.loaded;
  if (Screen) return <Screen />;
  return (
    <Suspense fallback={null}>
      <ScreenOnceLoaded code={props.code} />
    </Suspense>
  );
}

function ScreenOnceLoaded(props: { code: ScreenCode }) {
  const Screen = use(ready(props.code));
  return <Screen />;
}
