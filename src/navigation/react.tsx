import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { BackAction } from "../platform/backAction/definitions";
import type { Navigation, PageFrameProps, PageHandle, RouteTable } from "./definitions";
import { NavigationStack, type PageLayer } from "./stack";

const StackContext = createContext<NavigationStack | undefined>(undefined);
const PageContext = createContext<PageHandle | undefined>(undefined);
const ScrollerContext = createContext<RefObject<HTMLDivElement | null> | undefined>(undefined);

export function NavigationProvider(props: {
  routes: RouteTable;
  initialRoute: string;
  backAction: BackAction;
  children: ReactNode;
}) {
  const { routes, initialRoute, backAction } = props;
  const [stack] = useState(() => new NavigationStack(routes, initialRoute, backAction));
  useEffect(() => stack.connect(), [stack]);
  return <StackContext.Provider value={stack}>{props.children}</StackContext.Provider>;
}

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useNavigation needs a NavigationProvider above it");
  return stack;
}

export function useNavigation(): Navigation {
  return useStack();
}

/** The page that the calling screen is shown on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage is only available inside a page");
  return page;
}

/** The element that scrolls the calling screen's page as a whole. */
export function usePageScroller(): RefObject<HTMLDivElement | null> {
  const scroller = useContext(ScrollerContext);
  if (!scroller) throw new Error("usePageScroller is only available inside a page");
  return scroller;
}

/**
 * Draws every page of the stack, bottom first, each in a `frame`. Covered pages stay mounted,
 * keeping their state and scroll position, but are hidden from sight, focus and screen readers.
 * The page under a new top page stays visible until the top page's entry transition has ended.
 */
export function NavigationPages(props: { frame: ComponentType<PageFrameProps> }) {
  const stack = useStack();
  const pages = useStackPages(stack);
  const [settledTop, setSettledTop] = useState<number | undefined>(undefined);
  const Frame = props.frame;
  const topIndex = pages.length - 1;
  const topId = pages[topIndex]?.id;

  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === topIndex;
        const showsThrough = index === topIndex - 1 && settledTop !== topId;
        return (
          <PageView
            key={page.id}
            id={page.id}
            stack={stack}
            isTop={isTop}
            visible={isTop || showsThrough}
            animate={pages.length > 1 || page.id !== 1}
            onEntered={() => setSettledTop(page.id)}
          >
            <Frame hasPageBelow={index > 0}>{page.element}</Frame>
          </PageView>
        );
      })}
    </>
  );
}

/**
 * The stack's pages. A push answers a touch (sign-in, a pay slip), so it is drawn at once; a change
 * the app makes on its own (the splash handing over, a sign-out) is drawn as a transition, in slices
 * that leave the phone free to paint and to answer touches, rather than in one long task.
 */
function useStackPages(stack: NavigationStack): readonly PageLayer[] {
  const [pages, setPages] = useState(() => stack.pages());
  const latest = useRef(pages);
  useEffect(() => {
    const update = () => {
      const next = stack.pages();
      const before = latest.current;
      const kept = before.every((page, index) => page === next[index]);
      // A dialog opening or closing publishes the same pages again.
      if (kept && next.length === before.length) return;
      latest.current = next;
      const pushed = kept && next.length === before.length + 1;
      if (pushed) setPages(next);
      else startTransition(() => setPages(next));
    };
    const unsubscribe = stack.subscribe(update);
    // Whatever changed between the first draw and this subscription.
    update();
    return unsubscribe;
  }, [stack]);
  return pages;
}

function PageView(props: {
  id: number;
  stack: NavigationStack;
  isTop: boolean;
  visible: boolean;
  animate: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const { id, stack, isTop, visible } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useMemo<PageHandle>(
    () => ({ id, isOnStack: () => stack.isOnStack(id), isTop: () => stack.isTop(id) }),
    [id, stack],
  );
  return (
    <PageContext.Provider value={handle}>
      <ScrollerContext.Provider value={scroller}>
        <div
          ref={scroller}
          className={props.animate ? "page page-enter" : "page"}
          data-page={id}
          inert={!isTop}
          aria-hidden={isTop ? undefined : true}
          style={{ visibility: visible ? "visible" : "hidden" }}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) props.onEntered();
          }}
        >
          {props.children}
        </div>
      </ScrollerContext.Provider>
    </PageContext.Provider>
  );
}
