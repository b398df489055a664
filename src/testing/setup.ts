import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { messageDialogView } from "../input/dialog/MessageDialog";
import { noticeBar } from "../input/notice/notices";

afterEach(() => cleanup());

// In the app the dialogs' and notices' code arrives after the page's load, long before the first
// is asked for; tests that need it missing hand the providers code of their own.
beforeAll(() => Promise.all([messageDialogView.ready(), noticeBar.ready()]));

// jsdom lays nothing out, so it has nothing to scroll into view; browsers all have it.
if (typeof Element !== "undefined") Element.prototype.scrollIntoView ??= () => {};

// jsdom has the dialog element but none of its methods. These keep its `open` state and, as
// browsers do, tell its listeners of a close in a task of its own; jsdom draws no top layer, so
// nothing else is due.
if (typeof HTMLDialogElement !== "undefined" && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    setTimeout(() => this.dispatchEvent(new Event("close")));
  };
}
