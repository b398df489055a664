import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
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
const LabelsContext = createContext<PageLabels | undefined>(undefined);

/** What a screen tells the page it is shown on about itself. */
interface PageLabels {
  setTitle(title: string): void;
  setFocusTarget(element: HTMLElement | null): void;
}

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

function useLabels(): PageLabels {
  const labels = useContext(LabelsContext);
  if (!labels) throw new Error("a page's title and focus are only available inside a page");
  return labels;
}

/** The document's title while the calling screen's page is on top, and again when it returns. */
export function usePageTitle(title: string): void {
  const labels = useLabels();
  useLayoutEffect(() => labels.setTitle(title), [labels, title]);
}

/**
 * A ref for the element that takes focus whenever the calling screen's page comes to the top,
 * so that a screen reader starts at the new screen instead of the document's body.
 */
export function usePageFocusTarget(): (element: HTMLElement | null) => void {
  return useLabels().setFocusTarget;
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
 * The stack's pages. A push or a replace of the top page answers a touch (sign-in, a pay slip, a
 * reload of the list), so it is drawn at once; a change the app makes on its own (the splash
 * handing over, a sign-out) is drawn as a transition, in slices that leave the phone free to
 * paint and to answer touches, rather than in one long task.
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
      if (stack.answersTouch()) setPages(next);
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
  const { labels, lastUsed } = usePageFocus(stack, id, isTop, scroller);
  return (
    <PageContext.Provider value={handle}>
      <ScrollerContext.Provider value={scroller}>
        <LabelsContext.Provider value={labels}>
          <div
            ref={scroller}
            onFocus={lastUsed}
            onClick={lastUsed}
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
        </LabelsContext.Provider>
      </ScrollerContext.Provider>
    </PageContext.Provider>
  );
}

/**
 * The page's title and focus. Whenever the page comes to the top, but for the first page at start
 * (the browser has put nothing anywhere yet), focus goes to the control last used on it, which
 * on a page uncovered again is the one that opened the page above (an eye button, say); on a new
 * page, or when that control is gone, it goes to the screen's focus target, as soon as a screen
 * still loading has drawn it. A text field is never focused this way: on a phone that would
 * throw up the on-screen keyboard unasked.
 */
function usePageFocus(
  stack: NavigationStack,
  id: number,
  isTop: boolean,
  scroller: RefObject<HTMLDivElement | null>,
) {
  const title = useRef<string | undefined>(undefined);
  const target = useRef<HTMLElement | null>(null);
  const pending = useRef(false);
  const used = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);

  const labels = useMemo<PageLabels>(
    () => ({
      setTitle(next) {
        title.current = next;
        if (stack.isTop(id)) document.title = next;
      },
      setFocusTarget(element) {
        target.current = element;
        if (element && pending.current) {
          pending.current = false;
          element.focus({ preventScroll: true });
        }
      },
    }),
    [stack, id],
  );

  useLayoutEffect(() => {
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    if (title.current !== undefined) document.title = title.current;
    // The stack's first page is the one the app starts on.
    if (id === 1 && !wasCovered.current) return;
    const back = used.current;
    if (back?.isConnected && scroller.current?.contains(back) && !isTextEntry(back)) {
      // The list may have scrolled on while covered (a turned phone); the control comes back
      // into view rather than taking focus off screen.
      back.scrollIntoView({ block: "nearest" });
      back.focus({ preventScroll: true });
      return;
    }
    if (target.current) target.current.focus({ preventScroll: true });
    else pending.current = true;
    return () => {
      pending.current = false;
    };
  }, [isTop, id, scroller]);

  const lastUsed = (event: { target: EventTarget }) => {
    const control = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null;
    if (control instanceof HTMLElement) used.current = control;
  };
  return { labels, lastUsed };
}

// What a click lands in may be an icon inside the control; browsers that do not focus a button
// on a click (Safari) still tell which one was used.
const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]";

function isTextEntry(element: HTMLElement): boolean {
  return (
    element.isContentEditable ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !["button", "checkbox", "radio", "submit"].includes(element.type))
  );
}
