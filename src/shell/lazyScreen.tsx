import { type ComponentType, type ReactNode, Suspense, use, useEffect, useState } from "react";
import { type CodeApart, codeApart } from "../deferred/codeApart";
import type { ScreenBuilder } from "../navigation/definitions";
import { usePlatformIfAny } from "../platform/context";
import { ErrorBoundary } from "./ErrorBoundary";
import { NEW_VERSION_READY } from "./newVersion";
import styles from "./PageFailure.module.css";

export interface LazyScreen {
  /** Builds a new instance of the screen for the route table. */
  build: ScreenBuilder;
  /** Starts loading the screen's code, so that it is ready before anyone opens it. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is loaded apart from the first download. Once loaded it is drawn at once;
 * until then its page stays empty, a moment that `preload` is meant to make never happen. Code
 * that could not be fetched is asked for again the next time, and the page says so meanwhile.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  const code = codeApart(load);
  return { build: () => <LoadedScreen code={code} />, preload: code.ready };
}

type ScreenCode = CodeApart<ComponentType>;

function LoadedScreen(props: { code: ScreenCode }) {
  const Screen = props.code.loaded;
  if (Screen) return <Screen />;
  return (
    <NotLoaded code={props.code}>
      <Suspense fallback={null}>
        <ScreenOnceLoaded code={props.code} />
      </Suspense>
    </NotLoaded>
  );
}

function ScreenOnceLoaded(props: { code: ScreenCode }) {
  const Screen = use(props.code.ready());
  return <Screen />;
}

/**
 * A failed fetch of a screen's code is not a drawing failure: nothing of the screen ran, and the
 * fetch may well succeed a moment later. So it has a recovery of its own, a retry on the same
 * page, where the page boundary's would send the user back or out of the session and lose the
 * place they asked for. It uses the same boundary component as the page boundary, and hands
 * that boundary every error of a screen whose code did arrive: a failure to draw is the page's.
 */
function NotLoaded(props: { code: ScreenCode; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallbackRender={({ error, resetErrorBoundary }) => {
        if (props.code.loaded) throw error;
        return <ScreenNotLoaded onRetry={resetErrorBoundary} />;
      }}
    >
      {props.children}
    </ErrorBoundary>
  );
}

/**
 * Code that would not come is either missing from the server, a deploy having replaced this
 * version, and then the newer version opens in its place, or held up by the network.
 */
function ScreenNotLoaded(props: { onRetry: () => void }) {
  const versions = usePlatformIfAny()?.versions;
  const [replaced, setReplaced] = useState(false);
  useEffect(() => {
    if (!versions) return;
    let current = true;
    versions.newVersionReady().then(
      (ready) => {
        if (!ready || !current) return;
        setReplaced(true);
        versions.takeNewVersion();
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [versions]);
  if (replaced) {
    return (
      <div role="alert" className={styles.failure}>
        <p>{NEW_VERSION_READY}</p>
      </div>
    );
  }
  return (
    <div role="alert" className={styles.failure}>
      <p>این صفحه بارگیری نشد. لطفا اتصال اینترنت خود را برسی کنید.</p>
      <button type="button" onClick={props.onRetry}>
        تلاش مجدد
      </button>
    </div>
  );
}
