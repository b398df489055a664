/*
 * Checks that deferred work waits for the first screen's paint, or for a second where no frame is
 * painted. The fake clock moves timers, frames and idle callbacks by hand, so a case can look just
 * before and just after the moment the work may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The first screen is drawn once per page, so each case loads the module afresh.
const freshModule = async () => {
  // The module holds the first screen's promise, and a resolved promise stays resolved: without
  // the reset, one case's paint would release the next case's work at once.
  vi.resetModules();
  return import("./whenIdle");
};

describe("whenFirstScreenDrawn", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] });
  });
  afterEach(() => {
    // The stub was laid over the fake clock's function, so it comes off first; the other way
    // round, removing it would put the fake back after the real timers had returned.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the first screen's paint, however long the page has been loaded and idle", async () => {
    const { noteFirstScreenRendered, whenFirstScreenDrawn } = await freshModule();
    const work = vi.fn();
    whenFirstScreenDrawn(work);
    await vi.advanceTimersByTimeAsync(500);
    expect(work).not.toHaveBeenCalled();

    noteFirstScreenRendered();
    // Rendered is not yet painted: nothing runs before the next frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    // The frame has only queued a zero-delay timer. This step fires it and resolves the promise,
    // and the next one runs the idle callback that the work waits in.
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs once on a hidden page that paints no frames, a second after the render", async () => {
    const { noteFirstScreenRendered, whenFirstScreenDrawn } = await freshModule();
    // Frames are collected but not run, so the one-second timer is all that can release the work.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const work = vi.fn();
    whenFirstScreenDrawn(work);
    noteFirstScreenRendered();
    await vi.advanceTimersByTimeAsync(999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(work).toHaveBeenCalledTimes(1);

    // The frame that comes later, when the page is shown, runs nothing twice.
    for (const frame of frames) frame(0);
    await vi.runOnlyPendingTimersAsync();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs work asked for after the paint without waiting for another", async () => {
    const { noteFirstScreenRendered, whenFirstScreenDrawn } = await freshModule();
    noteFirstScreenRendered();
    await vi.advanceTimersToNextFrame();
    await vi.runOnlyPendingTimersAsync();
    const work = vi.fn();
    whenFirstScreenDrawn(work);
    await vi.runOnlyPendingTimersAsync();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
