/*
 * Covers three outcomes of a lazily loaded screen: code fetched before drawing, a fetch that fails
 * and then succeeds on retry, and code that arrives but throws while drawing. Each case calls
 * `lazyScreen` itself, so no fetched code carries over to the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { lazyScreen } from "./lazyScreen";

function Broken(): never {
  throw new Error("draw");
}

describe("lazyScreen", () => {
  it("draws a loaded screen at once", async () => {
    const lazy = lazyScreen(async () => () => <p>loaded</p>);
    // Without this wait `loaded` would still be undefined at render, and the synchronous
    // `getByText` would find an empty page.
    await lazy.preload();
    render(lazy.build());
    expect(screen.getByText("loaded")).toBeInTheDocument();
  });

  it("says so when the code could not be fetched, and asks again on retry", async () => {
    // React reports the caught error on the console; that is expected here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch");
      return () => <p>loaded</p>;
    });
    const lazy = lazyScreen(load);
    await act(async () => void render(lazy.build()));
    expect(await screen.findByRole("alert")).toHaveTextContent("بارگیری نشد");

    // Must change before the click: the failed fetch was forgotten, so the retry calls `load`
    // again, which reads this flag.
    online = true;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" })));
    expect(await screen.findByText("loaded")).toBeInTheDocument();
    quiet.mockRestore();
  });

  it("leaves a screen that arrived but fails to draw to the boundary around its page", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const lazy = lazyScreen(async () => Broken);
    await act(
      async () =>
        void render(<ErrorBoundary fallback={<p>page failed</p>}>{lazy.build()}</ErrorBoundary>),
    );
    expect(await screen.findByText("page failed")).toBeInTheDocument();
    expect(screen.queryByText(/بارگیری نشد/)).not.toBeInTheDocument();
    quiet.mockRestore();
  });
});
