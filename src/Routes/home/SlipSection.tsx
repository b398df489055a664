/*
 * Draws the pay-slip area from two outside stores, one for the state of the list and one for the
 * slips marked new. React redraws it when either reports a change, and the view's kind picks the
 * branch. It sends no request itself: opening a slip and asking again go to the parent through
 * callbacks.
 */
import { useSyncExternalStore } from "react";
import button from "../../shell/button/plainButton.module.css";
import { colors } from "../../shell/colors";
import { Spinner } from "../../shell/Spinner";
import type { NewSlipMarks } from "../../slips/newSlip/newSlipMarks";
import type { ListView, SlipListSource } from "../../slips/slipListSource";
import { NOT_SET_UP_TEXT } from "../startup/notSetUp";
import { keptListNote } from "./keptNote";
import { SlipList } from "./SlipList";
import styles from "./SlipSection.module.css";

export const LIST_FAILED_TEXT = "دریافت فیش‌های حقوقی ممکن نشد.";
export const RETRY_LABEL = "تلاش مجدد";
export const NO_SLIPS_TEXT = "هنوز فیش حقوقی برای شما صادر نشده است.";

/**
 * The pay-slip list: the spinner while it is on its way, then the server's list, the kept one
 * with a line that says when it was received, or a short message with a button that asks again;
 * a request the page's policy kept in says whom to tell besides.
 */
export function SlipSection(props: {
  source: SlipListSource | undefined;
  marks: NewSlipMarks | undefined;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
  onRetry: () => void;
}) {
  // The store's functions are passed detached from their object, so they must work without `this`.
  // While `source` is undefined the fallbacks give the waiting view, and React subscribes anew
  // once the real ones arrive.
  const view = useSyncExternalStore(
    props.source?.subscribe ?? noChanges,
    props.source?.current ?? waiting,
  );
  const fresh = useSyncExternalStore(
    props.marks?.subscribe ?? noChanges,
    props.marks?.current ?? none,
  );
  switch (view.kind) {
    case "waiting":
      return (
        <div className={styles.spinner}>
          <Spinner label="در حال دریافت فیش‌ها" size={50} color={colors.blue} />
        </div>
      );
    case "failed":
    // Shares the failure message and button; the kind is checked again below, so an ended session
    // never gets the policy sentence.
    case "sessionEnded":
      return (
        <div className={styles.failure}>
          <p className={styles.message} role="alert">
            {view.kind === "failed" && view.refusedByPolicy
              ? `${LIST_FAILED_TEXT} ${NOT_SET_UP_TEXT}`
              : LIST_FAILED_TEXT}
          </p>
          <button
            type="button"
            className={`${button.plainButton} ${styles.retry}`}
            onClick={props.onRetry}
          >
            {RETRY_LABEL}
          </button>
        </div>
      );
    case "kept":
      return (
        <>
          <p className={styles.keptNote} role="status">
            {view.refusedByPolicy
              ? `${keptListNote(view.at)}. ${NOT_SET_UP_TEXT}`
              : keptListNote(view.at)}
          </p>
          <Entries records={view.records} fresh={fresh} onOpen={props.onOpen} />
        </>
      );
    case "answered":
      return <Entries records={view.records} fresh={fresh} onOpen={props.onOpen} />;
  }
}

function Entries(props: {
  records: readonly unknown[];
  fresh: ReadonlySet<string>;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  // Applies to a kept list too: with no records, its note stands above this message.
  if (props.records.length === 0) return <p className={styles.empty}>{NO_SLIPS_TEXT}</p>;
  return <SlipList records={props.records} fresh={props.fresh} onOpen={props.onOpen} />;
}

/**
 * React compares snapshots by identity, so this set and `WAITING` are made once; a new object from
 * each call would count as a change and redraw without end.
 */
const NONE: ReadonlySet<string> = new Set();
const none = () => NONE;
const WAITING: ListView = { kind: "waiting" };
const waiting = () => WAITING;
/**
 * React calls what a subscribe returns to unsubscribe, hence the inner empty function.
 */
const noChanges = () => () => {};
