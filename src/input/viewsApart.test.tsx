/*
 * Mounts the real dialog and notice providers around a one-page app whose drawing code fails to
 * load until a test brings its network up, and checks what happens to messages asked for in
 * between. Each test builds its code with `codeOverNetwork`, passes it to `start`, and then calls
 * the handles that the mounted screen left in the module's variables. The clock is faked, so
 * fetches, display times and exits move on only when a test advances it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codeApart } from "../deferred/codeApart";
import { NavigationPages, NavigationProvider } from "../navigation/react";
import { PlatformProvider } from "../platform/context";
import { fakePlatform } from "../platform/fake";
import { PageFrame } from "../shell/PageFrame";
import { advance } from "../testing/clock";
import type { Dialogs, MessageDialogOptions, Notices } from "./definitions";
import { DialogProvider, type DialogViewCode, useDialogs } from "./dialog/MessageDialog";
import { MessageDialogView } from "./dialog/MessageDialogView";
import { EXIT_MS } from "./dialog/useModalDialog";
import { NoticeBar } from "./notice/NoticeBar";
import { type NoticeBarCode, NoticeProvider, useNotices } from "./notice/notices";

/**
 * Set while `Screen` renders, so they are usable only after `start`, and each new start overwrites
 * them.
 */
let dialogs: Dialogs;
let notices: Notices;

function Screen() {
  dialogs = useDialogs();
  notices = useNotices();
  return <p>screen</p>;
}

/**
 * Code that arrives only while `network.up`: a fetch made meanwhile fails, as it would without a
 * network, and one made after `network.up` turned true brings the real drawing.
 */
function codeOverNetwork<T>(drawing: T) {
  // An object, not a plain boolean, so that a test's later change is seen by `load`, which reads
  // it on every call.
  const network = { up: false };
  const load = vi.fn(async () => {
    if (!network.up) throw new TypeError("Failed to fetch");
    return drawing;
  });
  // A fresh code per call: what one test has loaded cannot leak into the next, as it would with
  // the shared `noticeBar`.
  return { network, load, code: codeApart(load) };
}

/**
 * A code left out is passed on as undefined, so a dialog test that gives no `bar` gets the notice
 * provider's own `noticeBar`.
 */
function start(codes: { view?: DialogViewCode; bar?: NoticeBarCode }) {
  const platform = fakePlatform();
  render(
    <PlatformProvider platform={platform}>
      <NavigationProvider
        routes={{ "/Test": () => <Screen /> }}
        initialRoute="/Test"
        backAction={platform.backAction}
      >
        <DialogProvider view={codes.view}>
          <NoticeProvider bar={codes.bar}>
            <NavigationPages frame={PageFrame} />
          </NoticeProvider>
        </DialogProvider>
      </NavigationProvider>
    </PlatformProvider>,
  );
  return platform;
}

const dialog = (title: string): MessageDialogOptions => ({
  kind: "warning",
  title,
  cancelLabel: "cancel",
  onCancel: () => {},
  cancelColor: "red",
});

/** The titles of the dialogs in the page, oldest first, open or not. */
const dialogTitles = () =>
  [...document.querySelectorAll("dialog")].map(
    (element) => element.getAttribute("aria-label") ?? element.textContent,
  );

/**
 * Counts by the open state, so a closed dialog still in the document is not included.
 */
const openDialogs = () => [...document.querySelectorAll("dialog")].filter((d) => d.open).length;

const shownNotice = () => screen.queryByRole("status")?.textContent ?? undefined;

beforeEach(() => {
  // Must come before `start`, or timers set during the render would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("dialogs asked for before their drawing's code is here", () => {
  it("take their places in the back stack at once and show, in order, once it comes", async () => {
    const { network, code } = codeOverNetwork(MessageDialogView);
    const platform = start({ view: code });
    act(() => {
      dialogs.open(dialog("first"));
      dialogs.open(dialog("second"));
    });
    await advance();
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
    // Both layers exist with nothing drawn, so opening a dialog takes the place in the stack, not
    // drawing it.
    expect(platform.backAction.depth).toBe(2);

    // Set before the online event: a fetch made in answer to that event would otherwise fail
    // again.
    network.up = true;
    act(() => platform.connectivity.comeOnline());
    await advance();
    expect(openDialogs()).toBe(2);
    expect(dialogTitles().map((title) => title?.includes("first"))).toEqual([true, false]);
    expect(screen.getByRole("dialog", { name: "second" })).toBeInTheDocument();
  });

  it("asks for the code again with the next dialog after a failed fetch", async () => {
    const { network, load, code } = codeOverNetwork(MessageDialogView);
    start({ view: code });
    act(() => dialogs.open(dialog("first")));
    await advance();
    expect(load).toHaveBeenCalledTimes(1);

    network.up = true;
    act(() => dialogs.open(dialog("second")));
    await advance();
    // No online event is sent here, so the second fetch can only come from opening the second
    // dialog.
    expect(load).toHaveBeenCalledTimes(2);
    expect(openDialogs()).toBe(2);
  });

  it("leave no trace when closed before the code came", async () => {
    const { network, code } = codeOverNetwork(MessageDialogView);
    const platform = start({ view: code });
    act(() => dialogs.open(dialog("first")));
    await advance();
    // `void` keeps the result of `press` from being returned to `act`, which would treat a promise
    // as asynchronous work.
    act(() => void platform.backAction.press());

    network.up = true;
    act(() => platform.connectivity.comeOnline());
    await advance(EXIT_MS);
    expect(openDialogs()).toBe(0);
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });
});

describe("notices asked for before the bar's code is here", () => {
  it("come up in order once it comes, each for its full time from then", async () => {
    const { network, load, code } = codeOverNetwork(NoticeBar);
    const platform = start({ bar: code });
    act(() => {
      notices.show({ text: "first" });
      notices.show({ text: "second" });
    });
    // Longer than a notice's time: none of it is used up while the bar cannot be drawn.
    await advance(5000);
    expect(shownNotice()).toBeUndefined();
    expect(load).toHaveBeenCalled();

    network.up = true;
    act(() => platform.connectivity.comeOnline());
    await advance();
    expect(shownNotice()).toBe("first");
    // The 5000 ms already waited exceed the 4000 ms stepped through here, so a clock started by
    // `show` would have removed this notice by now.
    await advance(3999);
    expect(shownNotice()).toBe("first");
    await advance(1);
    await advance(500);
    expect(shownNotice()).toBe("second");
  });

  it("drops a notice closed by its handle while it waited", async () => {
    const { network, code } = codeOverNetwork(NoticeBar);
    const platform = start({ bar: code });
    act(() => {
      notices.show({ text: "first" }).close();
      notices.show({ text: "second" });
    });
    await advance();
    network.up = true;
    act(() => platform.connectivity.comeOnline());
    await advance();
    // Notices come up in order, so "first" would stand here if its close had been ignored.
    expect(shownNotice()).toBe("second");
  });
});
