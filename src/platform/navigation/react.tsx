/*
 * Connects a `NavigationStack` to React. The provider creates the stack and hands it down by
 * context; `NavigationPages` subscribes to it and draws its pages, and each `PageView` gives its
 * own screen a page handle and a scroller through two further contexts. Screens change the stack
 * through `useNavigation`, and the subscription then brings the new pages back into the drawing.
 */
import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BackAction, Navigation, PageFrameProps, PageHandle, RouteTable } from "./definitions";
import { NavigationStack } from "./stack";

/**
 * The contexts default to undefined so that the hooks can tell a missing provider and throw,
 * instead of working on a stack or page that is not there.
 */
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
  // Built once, on the first render: later changes to `routes`, `initialRoute` or `backAction` do
  // not reach the stack.
  const [stack] = useState(() => new NavigationStack(routes, initialRoute, backAction));
  // What `connect` returns becomes the effect's cleanup, run when the provider unmounts.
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
  // React compares snapshots by identity, so `pages()` must return the same array until the stack
  // changes; a fresh array on each call would render without end.
  const pages = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.pages(),
  );
  // The id of the page whose entry transition ended last. It is compared with the current top, so
  // a newly pushed page counts as unsettled without any reset.
  const [settledTop, setSettledTop] = useState<number | undefined>(undefined);
  const Frame = props.frame;
  const topIndex = pages.length - 1;
  // Undefined when the stack holds no pages.
  const topId = pages[topIndex]?.id;

  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === topIndex;
        // With pages 1, 2 and 3 on the stack, page 2 shows while `settledTop` is not 3 and is
        // hidden once page 3 has entered; page 1 stays hidden throughout.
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

function PageView(props: {
  id: number;
  stack: NavigationStack;
  isTop: boolean;
  visible: boolean;
  /**
   * False only while the page with id 1 is alone on the stack; it is then drawn without the entry
   * class.
   */
  animate: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const { id, stack, isTop, visible } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Kept the same between renders, so effects that depend on the handle do not run again. Its
  // methods ask the stack at the time of the call, so they give current answers even in work that
  // finishes after the page was removed.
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
            // Animation events bubble, so the end of an animation inside the screen arrives here
            // too; only the page's own may mark it as entered, or the page below would vanish too
            // early.
            if (event.target === event.currentTarget) props.onEntered();
          }}
        >
          {props.children}
        </div>
      </ScrollerContext.Provider>
    </PageContext.Provider>
  );
}
