/*
 * Drives the recovery view through a whole rendered app: a screen throws while drawing, and the
 * view's one button either goes back to the page beneath or, on the first page, signs out. The
 * fake platform records log lines and store calls, which show what was written and in which order.
 * The store can also be made to fail, which leaves the user on the failed page.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigation } from "../navigation/react";
import { fakePlatform } from "../platform/fake";
import { MemoryStore } from "../platform/store/fake";
import { renderApp } from "../testing/renderApp";

/**
 * Put into error messages on purpose. The log is compared with whole expected lines, so a message
 * that slipped into it would fail the test.
 */
const SECRET = "token-in-a-message";

function Failing(): never {
  throw new TypeError(`no answer from http://server/?token=${SECRET}`);
}

/** A first page with state of its own, which a failure above it must leave as it was. */
function Below() {
  const navigation = useNavigation();
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        counted {count}
      </button>
      <button type="button" onClick={() => navigation.push(() => <Failing />)}>
        open
      </button>
    </>
  );
}

/**
 * A new store for each call, since signing out empties it and one test sets a failure on it.
 */
const session = () => new MemoryStore({ token: "t-1", code: "100200" });
/**
 * Searches the first page not marked inert, and queries anew on each call, so an alert in a
 * covered page does not count.
 */
const recovery = () =>
  within(document.querySelector("[data-page]:not([inert])")!).getByRole("alert");

beforeEach(() => {
  // React reports each caught error on the console in development; the test reads the log instead.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a page that fails while drawing", () => {
  it("shows the recovery view in its own page only, logs the error's name, and goes back", () => {
    const { pages, platform } = renderApp({ screen: () => <Below /> });
    // Raises the count to 1 before the failure. Finding "counted 1" at the end proves that the
    // lower page kept its state; mounted again, it would say "counted 0".
    fireEvent.click(screen.getByRole("button", { name: "counted 0" }));
    fireEvent.click(screen.getByRole("button", { name: "open" }));

    expect(pages()).toHaveLength(2);
    expect(recovery()).toHaveTextContent("خطایی در نمایش این صفحه رخ داد.");
    expect(platform.log.lines).toEqual(["Page failed to draw: TypeError"]);

    fireEvent.click(within(recovery()).getByRole("button", { name: "بازگشت" }));
    expect(pages()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "counted 1" })).toBeInTheDocument();
    expect(platform.backAction.depth).toBe(0);
  });

  it("as the first page, signs out: both session values go and a new splash is the only page", async () => {
    const platform = fakePlatform({ store: session() });
    const { pages } = renderApp({ screen: () => <Failing />, platform });

    // With no page beneath, the button reads "خروج" and calls the handed-in way out of the session
    // instead of going back.
    fireEvent.click(within(recovery()).getByRole("button", { name: "خروج" }));
    // The code of the kept copies is fetched first, before anything is removed.
    expect(await screen.findByText("هولدینگ موربلین")).toBeInTheDocument();
    // The code is read first, to find what the device kept for it (here nothing).
    expect(platform.store.calls.slice(0, 4)).toEqual([
      "read code",
      "read kept",
      "remove token",
      "remove code",
    ]);
    expect([...platform.store.values.keys()]).toEqual([]);
    expect(pages()).toHaveLength(1);
  });

  it("stays where it is when the session cannot be removed, and logs only names", async () => {
    const store = session();
    store.failWith = Object.assign(new Error(`store closed for ${SECRET}`), {
      name: "InvalidStateError",
    });
    const platform = fakePlatform({ store });
    renderApp({ screen: () => <Failing />, platform });

    // The asynchronous act lets the rejected sign-out reach its catch, so the second log line is
    // written before the expectations run.
    await act(async () => {
      fireEvent.click(within(recovery()).getByRole("button", { name: "خروج" }));
    });
    expect(recovery()).toBeInTheDocument();
    expect(platform.log.lines).toEqual([
      "Page failed to draw: TypeError",
      "Sign-out stopped: InvalidStateError",
    ]);
  });
});
