/*
 * Drives the notice queue, its bar and the swipe through a rendered app on a fake clock. The test
 * screen hands the queue to the tests through a module variable, so `start` must run before any
 * notice is asked for. Calls on the queue go inside `act`, and the text of the status element is
 * then read back. A notice lasts 4000 ms unless told otherwise, and tests that expect the next one
 * to follow also let the exit run its course.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../testing/clock";
import { renderApp } from "../../testing/renderApp";
import { type Notices, WAITING_TEXT } from "../definitions";
import styles from "./NoticeBar.module.css";
import { useNotices } from "./notices";

let notices: Notices;

/**
 * Copies the hook's value out on each render, which lets a test call the queue from outside React.
 * The variable is unset until the first render and still holds the last app's queue afterwards.
 */
function Screen() {
  notices = useNotices();
  return <p>screen</p>;
}

function start() {
  return renderApp({ screen: () => <Screen /> });
}

/**
 * Undefined stands for no bar at all, so an absent notice is told apart from one with an empty
 * text.
 */
function shown(): string | undefined {
  return screen.queryByRole("status")?.textContent ?? undefined;
}

/**
 * Enough for a closed notice to leave and the next one to come up. The exit starts on the render
 * after the close, so it is advanced in a step of its own.
 */
const SETTLE = 500;

/**
 * Releases at the full distance after a move to half of it. With 200 the first move is 100, past
 * the 6 px slop, so the drag is captured before the release is judged; an uncaptured drag closes
 * nothing, however far the release is.
 */
function drag(distance: number) {
  const bar = screen.getByRole("status");
  fireEvent.pointerDown(bar, { pointerId: 1, clientY: 500, button: 0, pointerType: "touch" });
  fireEvent.pointerMove(bar, { pointerId: 1, clientY: 500 + distance / 2, pointerType: "touch" });
  fireEvent.pointerMove(bar, { pointerId: 1, clientY: 500 + distance, pointerType: "touch" });
  fireEvent.pointerUp(bar, { pointerId: 1, clientY: 500 + distance, pointerType: "touch" });
}

beforeEach(() => {
  // The clock is faked before anything renders, so that the timers started by the queue and the
  // bar are ones `advance` can run.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the notice queue", () => {
  it("shows a second notice only after the first has closed, for its own full time", async () => {
    start();
    act(() => {
      notices.show({ text: "first" });
      notices.show({ text: "second" });
    });
    expect(shown()).toBe("first");
    // One millisecond short of the 4000 a notice lasts; the single millisecond that follows
    // reaches the limit exactly.
    await advance(3999);
    expect(shown()).toBe("first");
    await advance(1);
    await advance(SETTLE);
    expect(shown()).toBe("second");
    // Its time counts from when it came up, not from when it was asked for.
    await advance(3000);
    // By now 7500 ms have passed since both were asked for, but at most 3500 since this one came
    // up. A time counted from the request would have run out already.
    expect(shown()).toBe("second");
    // The second came up somewhere within the 500 ms settling step, so this brings its time on
    // screen to between 4000 and 4500 ms.
    await advance(1000);
    await advance(SETTLE);
    expect(shown()).toBeUndefined();
  });

  it("brings the next notice up when the current one is closed", async () => {
    start();
    act(() => {
      // Five minutes on screen rule out the notice's own timeout as the reason the second one
      // comes up.
      notices.show({ text: WAITING_TEXT, durationMs: 300_000, swipe: "none" });
      notices.show({ text: "Unable to locate your download folder." });
    });
    act(() => notices.closeCurrent());
    await advance(SETTLE);
    expect(shown()).toBe("Unable to locate your download folder.");
  });

  it("closes one notice by its handle, whether on screen or still waiting", async () => {
    start();
    let second = { close: () => {} };
    let third = { close: () => {} };
    act(() => {
      notices.show({ text: "first" });
      second = notices.show({ text: "second" });
      third = notices.show({ text: "third" });
    });
    // Removing a waiting notice must neither disturb the one on screen nor leave a gap: when the
    // first runs out, the third follows directly.
    act(() => second.close());
    expect(shown()).toBe("first");
    await advance(4000);
    await advance(SETTLE);
    expect(shown()).toBe("third");
    // The third has been up for at most 500 ms here and gets 500 more, far below 4000, so only its
    // handle can have closed it.
    act(() => third.close());
    await advance(SETTLE);
    expect(shown()).toBeUndefined();
  });

  it("runs the action once and closes the notice", async () => {
    start();
    const onPress = vi.fn();
    act(() => notices.show({ text: WAITING_TEXT, action: { label: "برگشت", onPress } }));
    const action = screen.getByRole("button", { name: "برگشت" });
    fireEvent.click(action);
    // No clock time passes between the two clicks, so the second arrives before the exit has had
    // its time to finish.
    fireEvent.click(action);
    await advance(SETTLE);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBeUndefined();
  });

  it("is announced politely and laid out right to left", () => {
    start();
    act(() => notices.show({ text: WAITING_TEXT }));
    const bar = screen.getByRole("status");
    expect(bar).toHaveAttribute("aria-live", "polite");
    expect(bar.closest("[dir]")).toHaveAttribute("dir", "rtl");
  });

  it("stays through a tap elsewhere and Escape", async () => {
    start();
    act(() => notices.show({ text: WAITING_TEXT }));
    fireEvent.click(screen.getByText("screen"));
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Long enough for a closed notice to be gone, yet well short of 4000 ms, so the text still
    // being there means that neither event closed it.
    await advance(SETTLE);
    expect(shown()).toBe(WAITING_TEXT);
  });
});

describe("swiping a notice away", () => {
  it("closes a notice pushed far enough down", async () => {
    start();
    act(() => notices.show({ text: WAITING_TEXT }));
    // The bar goes at 0.4 of its height, so 200 px is enough for any bar up to 500 px tall. Where
    // no layout is done and the height measures 0, the fallback of 48 puts the threshold at 19.2
    // px.
    drag(200);
    await advance(SETTLE);
    expect(shown()).toBeUndefined();
  });

  it("keeps a notice that was pushed only a little", async () => {
    start();
    act(() => notices.show({ text: WAITING_TEXT }));
    // Moves of 2 and 4 px both stay under the slop of 6, so the drag is never captured and counts
    // as a tap.
    drag(4);
    await advance(SETTLE);
    expect(shown()).toBe(WAITING_TEXT);
  });

  it("keeps the download's waiting notice, which cannot be swiped, for 300 seconds", async () => {
    start();
    act(() => notices.show({ text: WAITING_TEXT, durationMs: 300_000, swipe: "none" }));
    drag(200);
    await advance(299_999);
    expect(shown()).toBe(WAITING_TEXT);
    await advance(1);
    await advance(SETTLE);
    expect(shown()).toBeUndefined();
  });
});

describe("a notice leaving the screen", () => {
  /** The bar's sliding layer, whose own transition is the notice's exit. */
  const slide = () => screen.getByRole("status").parentElement!;

  // Leaves the first notice closed with the second waiting behind it. The first carries an action
  // so that its button can serve as the source of a transition event.
  function closeFirstOfTwo() {
    start();
    act(() => {
      notices.show({ text: "first", action: { label: "برگشت", onPress: () => {} } });
      notices.show({ text: "second" });
    });
    act(() => notices.closeCurrent());
  }

  // `next` is the notice expected right after the event, before the clock moves. Transition events
  // bubble, so the end of a transition inside the bar reaches the sliding layer too and must not
  // be taken for the end of the exit.
  const ends: {
    name: string;
    target: () => Element;
    propertyName: string;
    next: string;
  }[] = [
    { name: "the slide out", target: slide, propertyName: "transform", next: "second" },
    {
      name: "the bar springing back inside it",
      target: () => screen.getByRole("status"),
      propertyName: "transform",
      next: "first",
    },
    {
      name: "the action's colour",
      target: () => screen.getByRole("button", { name: "برگشت" }),
      propertyName: "background-color",
      next: "first",
    },
  ];

  it.each(ends)("at the end of $name, the notice on screen is the $next", async (end) => {
    closeFirstOfTwo();
    fireEvent.transitionEnd(end.target(), { propertyName: end.propertyName });
    expect(screen.getByRole("status")).toHaveTextContent(end.next);
    // In the cases where the event did not end the exit, the first notice still has to leave with
    // time.
    await advance(SETTLE);
    expect(shown()).toBe("second");
  });

  it("makes way at once when motion is reduced, having no slide to wait for", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("prefers-reduced-motion: reduce"),
    }));
    // The stub is removed even when the expectation throws; otherwise later tests would run with
    // reduced motion.
    try {
      closeFirstOfTwo();
      expect(shown()).toBe("second");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("is drawn off the edge first where the browser has no starting style, then slides in", async () => {
    start();
    act(() => notices.show({ text: "first" }));
    // A transition needs a drawn starting position to move from, so the class is on the bar at
    // first and must be gone shortly after.
    expect(slide()).toHaveClass(styles.slideFrom!);
    await advance(50);
    expect(slide()).not.toHaveClass(styles.slideFrom!);
  });
});
