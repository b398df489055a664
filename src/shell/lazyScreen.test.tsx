/*
 * Follows a screen whose code is loaded on demand through its outcomes: already loaded, failed and
 * retried, gone because a newer version is out, and loaded but broken. Each test supplies its own
 * loader, so the kind of failure is decided there, and the fake versions object tells whether a
 * newer version was taken.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PlatformProvider } from "../platform/context";
import { fakePlatform } from "../platform/fake";
import { FakeVersions } from "../platform/versions/fake";
import { ErrorBoundary } from "./ErrorBoundary";
import { lazyScreen } from "./lazyScreen";
import { NEW_VERSION_READY } from "./newVersion";

function withPlatform(children: ReactNode, versions = new FakeVersions()) {
  return <PlatformProvider platform={fakePlatform({ versions })}>{children}</PlatformProvider>;
}

function Broken(): never {
  throw new Error("draw");
}

describe("lazyScreen", () => {
  it("draws a loaded screen at once", async () => {
    const lazy = lazyScreen(async () => () => <p>loaded</p>);
    await lazy.preload();
    // Drawn without a platform around it and read synchronously, so the preloaded screen must
    // appear in the first render, with no waiting state.
    render(lazy.build());
    expect(screen.getByText("loaded")).toBeInTheDocument();
  });

  it("says so when the code could not be fetched, and asks again on retry", async () => {
    // React reports the caught error on the console; that is expected here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The loader reads this flag on each call, so the same lazy screen fails first and succeeds on
    // retry. Had the failed promise been kept, the retry would fail again.
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch");
      return () => <p>loaded</p>;
    });
    const lazy = lazyScreen(load);
    await act(async () => void render(withPlatform(lazy.build())));
    expect(await screen.findByRole("alert")).toHaveTextContent("بارگیری نشد");

    online = true;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" })));
    expect(await screen.findByText("loaded")).toBeInTheDocument();
    quiet.mockRestore();
  });

  it("opens the newer version when a deploy has taken this version's code away", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const versions = new FakeVersions(true);
    const lazy = lazyScreen(async () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    await act(async () => void render(withPlatform(lazy.build(), versions)));
    expect(await screen.findByRole("alert")).toHaveTextContent(NEW_VERSION_READY);
    // Retrying would ask for code that is no longer there, so the button must be absent; the newer
    // version is taken exactly once.
    expect(screen.queryByRole("button", { name: "تلاش مجدد" })).not.toBeInTheDocument();
    expect(versions.taken).toBe(1);
    quiet.mockRestore();
  });

  it("leaves a screen that arrived but fails to draw to the boundary around its page", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The loader succeeds here, and the component throws when drawn. That error has to pass
    // through the lazy screen to the outer boundary, without the message for a failed download.
    const lazy = lazyScreen(async () => Broken);
    await act(
      async () =>
        void render(
          withPlatform(<ErrorBoundary fallback={<p>page failed</p>}>{lazy.build()}</ErrorBoundary>),
        ),
    );
    expect(await screen.findByText("page failed")).toBeInTheDocument();
    expect(screen.queryByText(/بارگیری نشد/)).not.toBeInTheDocument();
    quiet.mockRestore();
  });
});
