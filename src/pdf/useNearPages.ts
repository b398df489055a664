import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

// A screen's height above and below the view: pages are drawn before they scroll in, and the
// canvases of pages further away are freed.
const NEAR_MARGIN = "100% 100%";

/**
 * Which pages are within reach of the view. The first page counts as near from the start, so that
 * its drawing does not wait for the observer's first report.
 */
export function useNearPages(scroller: RefObject<HTMLElement | null>) {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([1]));
  const numbers = useRef(new Map<Element, number>());
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  useEffect(() => {
    const watch = new IntersectionObserver(
      (entries) => {
        const changes = entries.flatMap((entry) => {
          const number = numbers.current.get(entry.target);
          return number === undefined ? [] : [{ number, isNear: entry.isIntersecting }];
        });
        setNear((old) => {
          const next = new Set(old);
          for (const { number, isNear } of changes) {
            if (isNear) next.add(number);
            else next.delete(number);
          }
          return sameMembers(old, next) ? old : next;
        });
      },
      { root: scroller.current, rootMargin: NEAR_MARGIN },
    );
    for (const element of numbers.current.keys()) watch.observe(element);
    observer.current = watch;
    return () => {
      watch.disconnect();
      observer.current = undefined;
    };
  }, [scroller]);

  const track = useCallback((element: HTMLElement, number: number) => {
    numbers.current.set(element, number);
    observer.current?.observe(element);
    return () => {
      numbers.current.delete(element);
      observer.current?.unobserve(element);
    };
  }, []);

  return { near, track };
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((n) => b.has(n));
}
