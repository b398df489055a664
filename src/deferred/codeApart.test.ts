/*
 * Checks that code fetched apart from the first download is asked for until it arrives and is then
 * handed over. The cases build a load function over a network that can be switched on, start the
 * fetch, let its promises settle and then fire the fake connectivity's event. Switching the
 * network on starts nothing by itself: a new fetch follows from the event or from another call.
 * The number of loads shows whether callers shared a fetch, and the number of listeners whether
 * one was left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { codeApart, fetchUntilArrived } from "./codeApart";

/** Code whose fetches fail while `network.up` is false, as a request without a network would. */
function codeOverNetwork() {
  // An object rather than a plain value, so that a case can flip it later and the load function
  // reads the new state at its next call.
  const network = { up: false };
  const load = vi.fn(async () => {
    if (!network.up) throw new TypeError("Failed to fetch");
    return "the code";
  });
  return { network, load, code: codeApart(load) };
}

/**
 * A timer fires after the promise callbacks already queued, so the load's outcome and the listener
 * or hand-over that follows it are in place before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("fetchUntilArrived", () => {
  it("hands over code that arrives at the first fetch, and listens for nothing", async () => {
    const { network, load, code } = codeOverNetwork();
    network.up = true;
    const connectivity = new FakeConnectivity();
    const arrived = vi.fn();
    fetchUntilArrived(code, connectivity, arrived);
    await settle();
    expect(arrived).toHaveBeenCalledExactlyOnceWith("the code");
    expect(code.loaded).toBe("the code");
    expect(load).toHaveBeenCalledTimes(1);
    expect(connectivity.listening).toBe(0);
  });

  it("asks again each time the network comes back, until the code has arrived", async () => {
    const { network, load, code } = codeOverNetwork();
    const connectivity = new FakeConnectivity();
    const arrived = vi.fn();
    fetchUntilArrived(code, connectivity, arrived);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(connectivity.listening).toBe(1);

    // The event came, but the fetch failed again: still waiting, with one listener.
    connectivity.comeOnline();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(arrived).not.toHaveBeenCalled();
    expect(connectivity.listening).toBe(1);

    network.up = true;
    connectivity.comeOnline();
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(arrived).toHaveBeenCalledExactlyOnceWith("the code");
    expect(connectivity.listening).toBe(0);
  });

  it("is another try when called again while one waits, sharing the fetch under way", async () => {
    const { network, load, code } = codeOverNetwork();
    const connectivity = new FakeConnectivity();
    const first = vi.fn();
    fetchUntilArrived(code, connectivity, first);
    await settle();

    network.up = true;
    const second = vi.fn();
    fetchUntilArrived(code, connectivity, second);
    // The call above starts the second load, and this one finds it running and joins it: the loads
    // go from 1 to 2, not 3, while the callback still runs once per call.
    fetchUntilArrived(code, connectivity, second);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    // The first caller still waits for the network, whose return finds the code already here.
    expect(first).not.toHaveBeenCalled();
    connectivity.comeOnline();
    await settle();
    expect(first).toHaveBeenCalledExactlyOnceWith("the code");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("stops waiting when told, and hands over nothing after", async () => {
    const { network, code } = codeOverNetwork();
    const connectivity = new FakeConnectivity();
    const arrived = vi.fn();
    const stop = fetchUntilArrived(code, connectivity, arrived);
    await settle();
    stop();
    expect(connectivity.listening).toBe(0);

    network.up = true;
    connectivity.comeOnline();
    await settle();
    expect(arrived).not.toHaveBeenCalled();
    // With the listener gone the event starts no new fetch, so nothing arrives even though the
    // network is up.
    expect(code.loaded).toBeUndefined();
  });
});
