import { useSyncExternalStore } from "react";
import { usePending } from "../../hooks/usePending";
import { colors } from "../../shell/colors";
import { Spinner } from "../../shell/Spinner";
import type { NewSlipMarks } from "./newSlip/newSlipMarks";
import { SlipList } from "./SlipList";
import "./home.css";

/**
 * The pay-slip list once the server's answer is a list; until then, and for good when the request
 * failed or the answer is anything but a list, the spinner.
 */
export function SlipSection(props: {
  pending: Promise<unknown> | undefined;
  marks: NewSlipMarks | undefined;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  const answer = usePending(props.pending);
  const fresh = useSyncExternalStore(
    props.marks?.subscribe ?? noChanges,
    props.marks?.current ?? none,
  );
  if (!answer.hasValue || !Array.isArray(answer.value)) {
    return (
      <div className="home-spinner">
        <Spinner label="در حال دریافت فیش‌ها" size={50} color={colors.blue} />
      </div>
    );
  }
  return <SlipList records={answer.value} fresh={fresh} onOpen={props.onOpen} />;
}

const NONE: ReadonlySet<string> = new Set();
const none = () => NONE;
const noChanges = () => () => {};
