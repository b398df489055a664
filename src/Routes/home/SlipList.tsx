import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
} from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import { whenIdle } from "../../deferred/whenIdle";
import { useOffsetInScroller } from "../../hooks/useOffsetInScroller";
import { usePageScroller } from "../../navigation/react";
import { SlipCard } from "./SlipCard";
import styles from "./SlipList.module.css";

/**
 * An entry at the reader's text size before it is measured: a card of 5 rem with half a rem above
 * and below it, 96 px at the usual 16. A larger text makes its cards taller, which the list
 * measures as each is drawn.
 */
function entryHeightGuess(): number {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return 6 * (Number.isFinite(rem) && rem > 0 ? rem : 16);
}

// Entries drawn beyond each edge of the view, so that scrolling does not show gaps. The first
// draw has none: it is the one the user waits for, and nobody scrolls a list not yet on screen.
const OVERSCAN = 4;

/**
 * The entries of the pay-slip list at their full height inside the page, which scrolls as a
 * whole; only the entries near the view are in the document, however long the list is.
 */
export function SlipList(props: {
  records: readonly unknown[];
  fresh: ReadonlySet<string>;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  const { records } = props;
  const scroller = usePageScroller();
  const list = useRef<HTMLUListElement>(null);
  const offset = useOffsetInScroller(list, scroller);
  const scrollMargin = offset ?? 0;
  // The entry last focused stays in the document wherever the list scrolls, so that focus comes
  // back to the eye that opened a slip (navigation/react.tsx) even after the list moved on.
  const focused = useRef<number | undefined>(undefined);
  const keepFocused = useCallback(
    (range: Range) => withIndex(defaultRangeExtractor(range), focused.current),
    [],
  );
  const [guess] = useState(entryHeightGuess);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => guess,
    // An entry that is not laid out (its page put away) measures nothing; it keeps the guess
    // rather than collapse the list under it.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || guess,
    scrollMargin,
    overscan: drawn ? OVERSCAN : 0,
    rangeExtractor: keepFocused,
    // The page has its size already when the list arrives, so the first draw need not be empty.
    initialRect: {
      width: scroller.current?.clientWidth ?? 0,
      height: scroller.current?.clientHeight ?? 0,
    },
  });

  return (
    <ul
      ref={list}
      aria-label="فیش‌های حقوقی"
      className={styles.list}
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {/* Until the list knows where it starts, it cannot tell which entries are in view; the
          measure comes before the first paint, and drawing entries for a guess would be waste. */}
      {(offset === undefined ? [] : virtualizer.getVirtualItems()).map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-posinset={item.index + 1}
          aria-setsize={records.length}
          className={styles.slot}
          onFocus={() => {
            focused.current = item.index;
          }}
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <SlipCard
            record={records[item.index]}
            position={item.index + 1}
            fresh={props.fresh}
            onOpen={props.onOpen}
          />
        </li>
      ))}
    </ul>
  );
}

function withIndex(indexes: number[], index: number | undefined): number[] {
  if (index === undefined || indexes.includes(index)) return indexes;
  return [...indexes, index].sort((a, b) => a - b);
}
