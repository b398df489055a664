// @vitest-environment node
import { describe, expect, it } from "vitest";
import { browserBack, type HistoryWindow } from "./web";

/**
 * A session history as a browser keeps it: entries, the current one, and traversals that complete
 * later with a `popstate`, or, as Chromium does when a new tab opens meanwhile, without one.
 */
class SimulatedHistory {
  entries: unknown[] = [{ before: "the app" }, null];
  index = 1;
  /** Traversals asked for by the page, not yet taken. */
  private pending: number[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  /** Whether the next traversals of the page's own announce themselves. */
  announce = true;
  /** Set when the page went back past its first entry. */
  left = false;

  readonly win: HistoryWindow = {
    history: this.historyApi(),
    addEventListener: (type: string, listener: () => void) => {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      this.listeners.get(type)?.delete(listener);
    },
  } as unknown as HistoryWindow;

  private historyApi(): History {
    const self = this;
    return {
      get state() {
        return self.entries[self.index];
      },
      get length() {
        return self.entries.length;
      },
      pushState(state: unknown) {
        self.entries = [...self.entries.slice(0, self.index + 1), state];
        self.index++;
      },
      replaceState(state: unknown) {
        self.entries[self.index] = state;
      },
      go(delta: number) {
        self.pending.push(delta);
      },
      back() {
        if (self.index === 0) self.left = true;
        else self.pending.push(-1);
      },
    } as unknown as History;
  }

  /** Completes the page's own traversals, each with or without its `popstate`. */
  settle(): void {
    for (const delta of this.pending.splice(0)) {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (this.announce) this.fire("popstate");
    }
  }

  /** The user presses Back (negative) or Forward in the browser. */
  user(delta: number): void {
    this.settle();
    this.index += delta;
    this.fire("popstate");
    this.settle();
  }

  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  /** The depth the current entry says it has. */
  depth(): number | undefined {
    const state = this.entries[this.index] as { morbelinDepth?: number } | null;
    return state?.morbelinDepth;
  }
}

function setUp() {
  const browser = new SimulatedHistory();
  const back = browserBack(browser.win);
  let backs = 0;
  back.listen(() => backs++);
  return { browser, back, backs: () => backs };
}

describe("browserBack", () => {
  it("adds an entry per layer, and one Back removes one layer", () => {
    const { browser, back, backs } = setUp();
    back.added();
    back.added();
    expect(browser.depth()).toBe(2);
    browser.user(-1);
    expect(backs()).toBe(1);
    browser.user(-1);
    expect(backs()).toBe(2);
    expect(browser.depth()).toBe(0);
  });

  it("waits for its own step back before adding again, so the entries stay in step", () => {
    const { browser, back, backs } = setUp();
    back.added();
    back.added();
    back.removed(1);
    back.added();
    browser.settle();
    expect(browser.depth()).toBe(2);
    expect(browser.entries).toHaveLength(4);
    browser.user(-1);
    expect(backs()).toBe(1);
    expect(browser.depth()).toBe(1);
  });

  const lost: { name: string; between: (browser: SimulatedHistory) => void }[] = [
    { name: "the user's next Back comes first", between: () => {} },
    { name: "the page comes back into sight first", between: (b) => b.fire("visibilitychange") },
    { name: "the window gets the focus back first", between: (b) => b.fire("focus") },
  ];

  it.each(lost)("a step of its own that never announced itself: $name", ({ between }) => {
    const { browser, back, backs } = setUp();
    back.added(); // the viewer
    back.added(); // a dialog over it
    browser.announce = false;
    back.removed(1); // the dialog closes as a new tab opens
    browser.settle();
    browser.announce = true;
    between(browser);

    browser.user(-1);
    expect(backs()).toBe(1);
    expect(browser.depth()).toBe(0);
  });

  it("adds again at once once its silent step is seen to have landed", () => {
    const { browser, back } = setUp();
    back.added();
    browser.announce = false;
    back.removed(1);
    browser.settle();
    browser.fire("focus");
    back.added();
    expect(browser.depth()).toBe(1);
    expect(browser.entries).toHaveLength(3);
  });

  it("takes a step forward back without removing anything", () => {
    const { browser, back, backs } = setUp();
    back.added();
    back.added();
    back.removed(1);
    browser.settle();
    browser.user(+1);
    expect(backs()).toBe(0);
    expect(browser.depth()).toBe(1);
  });

  it("with the first page left, goes on back out of the app", () => {
    const { browser, back, backs } = setUp();
    back.added();
    browser.user(-1);
    expect(backs()).toBe(1);
    browser.user(-1);
    expect(backs()).toBe(1);
    expect(browser.left).toBe(true);
  });

  it("takes the entries left from an earlier run as below its first page", () => {
    const browser = new SimulatedHistory();
    browser.entries = [null, { morbelinRun: "earlier", morbelinDepth: 1 }];
    const back = browserBack(browser.win);
    let backs = 0;
    back.listen(() => backs++);
    back.added();
    browser.user(-1);
    browser.user(-1);
    expect(backs).toBe(1);
    expect(browser.left).toBe(true);
  });
});
