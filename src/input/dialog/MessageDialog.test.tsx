/*
 * Follows message dialogs from opening to removal, under fake timers. `start` renders a screen
 * that hands its dialogs and navigation objects to module variables, and `open` then opens a
 * dialog through them, so `start` has to come first. A dialog ends either by a button, whose
 * action runs after a delay, or by a dismissal that runs no action. Several tests also read
 * `backAction.depth`, which is 0 with the first screen alone and grows by one for each open
 * dialog.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigation } from "../../navigation/definitions";
import { useNavigation } from "../../navigation/react";
import { buttonLabels } from "../../testing/buttonLabels";
import { advance } from "../../testing/clock";
import { renderApp } from "../../testing/renderApp";
import type { Dialogs, MessageDialogOptions } from "../definitions";
import { useDialogs } from "./MessageDialog";

let dialogs: Dialogs;
let navigation: Navigation;

function Screen() {
  // Hooks work only inside a component, so the screen passes their results out for the tests to
  // call.
  dialogs = useDialogs();
  navigation = useNavigation();
  return <button type="button">screen button</button>;
}

function start() {
  const app = renderApp({ screen: () => <Screen /> });
  const opener = screen.getByRole("button", { name: "screen button" });
  // Gives the focus a known place before a dialog takes it, so that a test can check that it comes
  // back here.
  opener.focus();
  return { ...app, opener };
}

/** A tap that starts and ends on the dialog's own box around its header and card: the barrier. */
function tapOutsideTheCard(dialog: HTMLElement) {
  // The whole press is sent, not just the click, because where a press starts also decides whether
  // it counts as a tap on the barrier.
  fireEvent.pointerDown(dialog);
  fireEvent.pointerUp(dialog);
  fireEvent.click(dialog);
}

function open(options: Partial<MessageDialogOptions> = {}) {
  // There is no `onOk` by default, so the OK button appears only in tests that pass one. The given
  // options are spread last, so even an explicit `message: undefined` replaces the default text.
  const full: MessageDialogOptions = {
    kind: "warning",
    title: "خطا",
    message: "the request failed",
    cancelLabel: "cancel",
    onCancel: vi.fn(),
    cancelColor: "red",
    ...options,
  };
  // `act` flushes the update, so the dialog is already drawn when `open` returns.
  act(() => dialogs.open(full));
  return full;
}

beforeEach(() => {
  // The delay before an action is checked to the millisecond, which real timers could not do
  // reliably.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the layout of a message dialog", () => {
  it("has only the cancel-role button when no OK action is given", () => {
    start();
    // A label alone makes no OK button; the card draws it only when `onOk` is given.
    open({ okLabel: "never shown" });
    const dialog = screen.getByRole("dialog", { name: "خطا" });
    expect(buttonLabels(dialog)).toEqual(["cancel"]);
  });

  it("puts the cancel-role button before the OK button, left to right", () => {
    start();
    open({ onOk: vi.fn() });
    const dialog = screen.getByRole("dialog", { name: "خطا" });
    expect(buttonLabels(dialog)).toEqual(["cancel", "Ok"]);
    // The test measures no positions: left to right follows from the order of the buttons together
    // with this direction. `closest` starts at the dialog itself, which carries the attribute.
    expect(dialog.closest("[dir]")).toHaveAttribute("dir", "ltr");
  });

  it("hides the screen behind it from assistive technology while it is open", () => {
    const { opener } = start();
    open();
    // Role queries skip elements hidden from assistive technology, so the button may still be in
    // the document.
    expect(screen.queryByRole("button", { name: "screen button" })).not.toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The same element as before, so the screen was hidden and shown again, not built anew.
    expect(screen.getByRole("button", { name: "screen button" })).toBe(opener);
  });

  it("is announced with its title and message", () => {
    start();
    open();
    const dialog = screen.getByRole("dialog", { name: "خطا" });
    expect(dialog).toHaveAccessibleDescription("the request failed");
    // An element counts as containing itself, so this also holds when the focus is on the dialog
    // box and not on a button.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  // The spaces around the message are measured where they are drawn, in e2e/dialog.spec.ts.
  it("leaves out the message when no message is given", () => {
    start();
    open({ message: undefined });
    const dialog = screen.getByRole("dialog", { name: "خطا" });
    // Without a message there is no paragraph with that id, and the attribute would point at
    // nothing.
    expect(dialog).not.toHaveAttribute("aria-describedby");
    const card = within(dialog).getByTestId("dialog-card");
    // The title runs straight into the button's label, so nothing with text stands between them.
    expect(card.textContent).toBe("خطاcancel");
  });
});

describe("the Tab key in a dialog", () => {
  const cases = [
    { name: "Tab on the last button", from: "Ok", shiftKey: false, to: "cancel" },
    { name: "Shift+Tab on the first button", from: "cancel", shiftKey: true, to: "Ok" },
  ];

  it.each(cases)("goes round to the other end: $name", ({ from, shiftKey, to }) => {
    start();
    open({ onOk: vi.fn() });
    screen.getByRole("button", { name: from }).focus();
    // A simulated key press does not move the focus by itself, so a change of focus comes from the
    // dialog's own key handling.
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
    expect(screen.getByRole("button", { name: to })).toHaveFocus();
  });

  it("goes from the dialog itself back to its last button with Shift+Tab", () => {
    start();
    open({ onOk: vi.fn() });
    // On opening, the focus is on the box and on neither button, so Shift+Tab starts from a place
    // that is not the first button.
    expect(screen.getByRole("dialog")).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    expect(screen.getByRole("button", { name: "Ok" })).toHaveFocus();
  });
});

describe("pressing a dialog button", () => {
  const cases = [
    { name: "cancel-role button", button: "cancel", key: "onCancel" },
    { name: "OK button", button: "Ok", key: "onOk" },
  ] as const;

  it.each(cases)("closes the dialog 75 ms later, then runs the $name's action", async (c) => {
    const { platform } = start();
    const layersWhenRun: number[] = [];
    // Notes the depth at the moment the action runs; read afterwards, it could not tell whether
    // the close came before the action.
    const action = vi.fn(() => {
      layersWhenRun.push(platform.backAction.depth);
    });
    const other = vi.fn();
    open({
      onOk: c.key === "onOk" ? action : other,
      onCancel: c.key === "onCancel" ? action : other,
    });
    fireEvent.click(screen.getByRole("button", { name: c.button }));
    // One millisecond short of the delay: at 74 ms nothing has run and the dialog is still shown,
    // and the next millisecond makes 75.
    await advance(74);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // The dialog's layer was off the navigation stack before the action ran.
    expect(layersWhenRun).toEqual([0]);
    // Covers only what assistive technology can find; the element may still be in the document,
    // fading out.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("runs one action only, however often the buttons are pressed", async () => {
    start();
    const onOk = vi.fn();
    const { onCancel } = open({ onOk });
    // The first press starts the timer and marks the button as pressed. Later presses return early
    // while a timer is set, and Escape is ignored once a button is pressed.
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    fireEvent.click(screen.getByRole("button", { name: "cancel" }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Far beyond 75 ms, so a second action with a timer of its own would have run by now.
    await advance(1000);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("lets an action open a new dialog after the old one has gone", async () => {
    const { platform } = start();
    const retry: MessageDialogOptions = {
      kind: "infoReversed",
      title: "again",
      cancelLabel: "retry",
      // Refers to the options it is part of, which works because it runs only after `retry` has
      // been assigned.
      onCancel: () => dialogs.open(retry),
      cancelColor: "red",
    };
    open(retry);
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    await advance(75);
    // The old dialog closes and the new one opens in the same timer callback. The old one is
    // hidden from roles while it fades, so one is found.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // One layer left and one was added: 1 - 1 + 1 = 1.
    expect(platform.backAction.depth).toBe(1);
    await advance(1000);
    // The selector also finds hidden dialogs, so this shows that the old element was removed after
    // its fade.
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
  });
});

describe("closing a dialog without an action", () => {
  const cases = [
    {
      name: "a tap on the barrier",
      close: () => tapOutsideTheCard(screen.getByRole("dialog")),
    },
    {
      name: "Escape",
      close: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
    },
    {
      name: "the back action",
      // `void` keeps the result of `press` from `act`, which would treat a returned promise as
      // asynchronous work to wait for.
      close: (app: ReturnType<typeof start>) => act(() => void app.platform.backAction.press()),
    },
    {
      name: "the platform's close request",
      close: () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true })),
    },
    {
      name: "a close that the browser makes by itself",
      // Closes the element directly, without going through React or the stack, which must still
      // drop the dialog.
      close: () => act(() => screen.getByRole<HTMLDialogElement>("dialog").close()),
    },
  ];

  it.each(cases)("$name closes it, runs no action and leaves the screen as it was", async (c) => {
    const app = start();
    const onOk = vi.fn();
    const { onCancel } = open({ onOk });
    c.close(app);
    await advance(1000);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Stricter than the role query above, which would also pass for a dialog that is hidden but
    // still in the document.
    expect(document.querySelector("dialog")).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(app.platform.backAction.depth).toBe(0);
    // The back action must take away the dialog's layer and not the page under it.
    expect(app.pages()).toHaveLength(1);
    expect(app.opener).toHaveFocus();
  });

  it("stays open after a press that starts on the card and is let go over the barrier", async () => {
    start();
    const { onCancel } = open();
    const dialog = screen.getByRole("dialog");
    // The press begins inside the card, as when a user selects text and lets go outside it, so the
    // click on the box may not count as a barrier tap.
    fireEvent.pointerDown(screen.getByText("the request failed"));
    fireEvent.pointerUp(dialog);
    // The browser sends the click to the element that holds both ends of the press.
    fireEvent.click(dialog);
    await advance(1000);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("closes only the newest of two open dialogs", async () => {
    const app = start();
    open({ title: "first" });
    open({ title: "second" });
    expect(app.platform.backAction.depth).toBe(2);
    // The older one stands behind the newer one's barrier.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Takes off the top layer, so the depth goes from 2 to 1 and the first dialog can be reached
    // again.
    act(() => void app.platform.backAction.press());
    await advance(1000);
    expect(screen.getByRole("dialog", { name: "first" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "second" })).not.toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await advance(1000);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(app.platform.backAction.depth).toBe(0);
  });

  it("goes out of sight under a page pushed over it, and comes back when the page is gone", async () => {
    const app = start();
    const { onCancel } = open();
    act(() => navigation.push(() => <p>above</p>));
    await advance(1000);
    // The page covers the dialog, which turns its `open` false while the view stays mounted.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    act(() => void app.platform.backAction.press());
    await advance(1000);
    expect(screen.getByRole("dialog", { name: "خطا" })).toBeInTheDocument();
    // Going back removed only the page's layer. The dialog kept its own throughout and was not
    // opened a second time.
    expect(app.platform.backAction.depth).toBe(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
