import { useEffect, useState } from "react";

/** What a section knows of its pending result: nothing yet, or a value to show. */
export type Snapshot<T> = { hasValue: false } | { hasValue: true; value: T };

const NO_VALUE = { hasValue: false } as const;

/**
 * Follows a pending result and redraws the caller once it completes with a value. A result that
 * has not arrived, that failed, or that completed with null or undefined is all the same to a
 * section: it has no value and keeps its waiting look.
 */
export function usePending<T>(pending: Promise<T | null | undefined> | undefined): Snapshot<T> {
  const [settled, setSettled] = useState<{ from: Promise<unknown>; value: T }>();

  useEffect(() => {
    if (!pending) return;
    let shown = true;
    pending.then(
      (value) => {
        if (shown && value !== null && value !== undefined) setSettled({ from: pending, value });
      },
      // A failure is no value: the section keeps its waiting look, as it says above.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [pending]);

  return settled && settled.from === pending ? { hasValue: true, value: settled.value } : NO_VALUE;
}
