import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useOffsetInScroller } from "../../hooks/useOffsetInScroller";
import { usePageScroller } from "../../navigation/react";
import { SlipCard } from "./SlipCard";
import "./home.css";

/** A card of 80 with 8 above and 8 below it. */
export const ENTRY_HEIGHT = 96;

// Entries drawn beyond each edge of the view, so that scrolling does not show gaps.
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
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    scrollMargin,
    overscan: OVERSCAN,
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
      className="slip-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {/* Until the list knows where it starts, it cannot tell which entries are in view; the
          measure comes before the first paint, and drawing entries for a guess would be waste. */}
      {(offset === undefined ? [] : virtualizer.getVirtualItems()).map((item) => (
        <li
          key={item.key}
          aria-posinset={item.index + 1}
          aria-setsize={records.length}
          className="slip-slot"
          style={{ height: ENTRY_HEIGHT, transform: `translateY(${item.start - scrollMargin}px)` }}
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
