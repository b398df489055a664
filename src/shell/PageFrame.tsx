import { ArrowForwardRoundedIcon } from "../icons";
import type { PageFrameProps } from "../navigation/definitions";
import { useNavigation } from "../navigation/react";
import { usePlatform } from "../platform/context";
import { Ink } from "./Ink";
import { PageBoundary } from "./PageBoundary";
import styles from "./PageFrame.module.css";
import button from "./plainButton.module.css";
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
      {props.hasPageBelow && !systemBack.available && <BackButton />}
      <PageBoundary hasPageBelow={props.hasPageBelow}>{props.children}</PageBoundary>
    </RtlScope>
  );
}

/** Fixed at the top start corner, the right of these screens; it points the way back there. */
function BackButton() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      aria-label="بازگشت"
      className={`${button.plainButton} ${styles.back}`}
      onClick={() => navigation.back()}
    >
      <ArrowForwardRoundedIcon />
      <Ink />
    </button>
  );
}
