import { Suspense, use } from "react";
import { codeApart } from "../deferred/codeApart";
import type { PageFrameProps } from "../navigation/definitions";
import { useNavigation } from "../navigation/react";
import { usePlatform } from "../platform/context";
import { ErrorBoundary } from "./ErrorBoundary";
import { PageBoundary } from "./PageBoundary";
import styles from "./PageFrame.module.css";
import { RtlScope } from "./RtlScope";

/**
 * What every screen of the stack is drawn in: the right-to-left scope, which is also the centred
 * column of wide screens; the app's own back button where the platform has none; and the boundary
 * that keeps a failing screen to its page.
 */
export function PageFrame(props: PageFrameProps) {
  const { systemBack } = usePlatform();
  return (
    <RtlScope>
      {props.hasPageBelow && !systemBack.available && <Back />}
      <PageBoundary hasPageBelow={props.hasPageBelow}>{props.children}</PageBoundary>
    </RtlScope>
  );
}

// The first page never has a back button, so the splash does without the button's arrow and ink:
// they come with the screens' code.
const drawnButton = codeApart(() => import("./BackButton").then((m) => m.BackButton));

/** Loads the back button's drawing, which the first page does not need. */
export const preloadBackButton = (): Promise<unknown> => drawnButton.ready();

/**
 * Fixed at the top start corner, the right of these screens; it points the way back there. Until
 * its drawing has arrived, or where it could not, the button says its name instead, and still
 * goes back.
 */
function Back() {
  const Drawn = drawnButton.loaded;
  if (Drawn) return <Drawn className={styles.back} />;
  return (
    <ErrorBoundary fallback={<NamedBack />}>
      <Suspense fallback={<NamedBack />}>
        <BackOnceDrawn />
      </Suspense>
    </ErrorBoundary>
  );
}

function BackOnceDrawn() {
  const Drawn = use(drawnButton.ready());
  return <Drawn className={styles.back} />;
}

function NamedBack() {
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.back} onClick={() => navigation.back()}>
      بازگشت
    </button>
  );
}
