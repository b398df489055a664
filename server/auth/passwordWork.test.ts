// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createPasswordWork } from "./passwordWork";

/** Work that finishes only when the test says so, so the queue's state can be looked at. */
function heldWork() {
  const started: number[] = [];
  const finishers = new Map<number, () => void>();
  const work = (id: number) => () =>
    new Promise<number>((resolve) => {
      started.push(id);
      finishers.set(id, () => resolve(id));
    });
  const finish = async (id: number) => {
    finishers.get(id)!();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, work, finish };
}

/** Each id its own client address, so only the shared limits apply. */
const own = (id: number) => [`address ${id}`];

describe("password work", () => {
  it("runs a few at once, queues a few in order, and turns the rest away at once", async () => {
    const gate = createPasswordWork({ concurrency: 2, queueLength: 2, perClient: 2 });
    const { started, work, finish } = heldWork();
    // The fifth comes from a client that already holds a waiting run, so it does not get in.
    const runs = [1, 2, 3, 4].map((id) => gate.run(own(id), work(id)));
    const fifth = gate.run(["address 4"], work(5));
    await expect(fifth).resolves.toEqual({ busy: true });
    expect(started).toEqual([1, 2]);
    expect(gate.refuses(own(4))).toBe(true);

    await finish(2);
    expect(started).toEqual([1, 2, 3]);
    await finish(1);
    expect(started).toEqual([1, 2, 3, 4]);
    // Two running and nobody waiting: the queue has room for two again, not three.
    const late = [gate.run(own(6), work(6)), gate.run(own(7), work(7))];
    await expect(gate.run(["address 7"], work(8))).resolves.toEqual({ busy: true });

    for (const id of [3, 4, 6, 7]) await finish(id);
    expect(gate.refuses(own(8))).toBe(false);
    expect(started).toEqual([1, 2, 3, 4, 6, 7]);
    await expect(Promise.all([...runs.slice(0, 4), ...late])).resolves.toEqual(
      [1, 2, 3, 4, 6, 7].map((value) => ({ busy: false, value })),
    );
  });

  it("frees the slot of work that fails", async () => {
    const gate = createPasswordWork({ concurrency: 1, queueLength: 0, perClient: 1 });
    await expect(
      gate.run(own(1), () => Promise.reject(new Error("scrypt failed"))),
    ).rejects.toThrow();
    await expect(gate.run(own(1), async () => "next")).resolves.toEqual({
      busy: false,
      value: "next",
    });
  });

  it.each([
    ["a client address", (n: number) => ["address busy", `code ${n}`]],
    ["a personnel code, from many addresses", (n: number) => [`address ${n}`, "code busy"]],
  ])("lets %s hold only its share, running or waiting", async (_, keysOf) => {
    const gate = createPasswordWork({ concurrency: 1, queueLength: 10, perClient: 2 });
    const { started, work, finish } = heldWork();
    const runs = [1, 2, 3, 4].map((n) => gate.run(keysOf(n), work(n)));
    await expect(runs[2]).resolves.toEqual({ busy: true });
    await expect(runs[3]).resolves.toEqual({ busy: true });
    // Someone else is neither refused nor kept behind the busy key's surplus.
    const quiet = gate.run(["address quiet", "code quiet"], work(9));
    await finish(1);
    expect(started).toEqual([1, 2]);
    await finish(2);
    expect(started).toEqual([1, 2, 9]);
    await finish(9);
    await expect(quiet).resolves.toEqual({ busy: false, value: 9 });
    // Once its runs are over, the busy key has its share again.
    expect(gate.refuses(keysOf(5))).toBe(false);
  });

  it("starts waiting runs by turns, one client address after another", async () => {
    const gate = createPasswordWork({ concurrency: 1, queueLength: 10, perClient: 3 });
    const { started, work, finish } = heldWork();
    gate.run(["address a"], work(1));
    for (const id of [2, 3]) gate.run(["address a"], work(id));
    for (const id of [4, 5]) gate.run(["address b"], work(id));
    gate.run(["address c"], work(6));
    for (const id of [1, 2, 4, 6, 3]) await finish(id);
    expect(started).toEqual([1, 2, 4, 6, 3, 5]);
  });

  it("makes the client holding the most give way when the queue is full", async () => {
    const gate = createPasswordWork({ concurrency: 1, queueLength: 2, perClient: 3 });
    const { started, work, finish } = heldWork();
    const flood = [1, 2, 3].map((id) => gate.run(["address flood"], work(id)));
    // The newest of the flood's waiting runs makes way for the newcomer.
    const quiet = gate.run(["address quiet"], work(4));
    await expect(flood[2]).resolves.toEqual({ busy: true });
    // Still the flood holds the most (one running, one waiting), so it gives way again.
    const other = gate.run(["address other"], work(5));
    await expect(flood[1]).resolves.toEqual({ busy: true });
    // Now every client holds one: a newcomer from the flood finds no one to displace.
    expect(gate.refuses(["address flood"])).toBe(true);
    await expect(gate.run(["address flood"], work(6))).resolves.toEqual({ busy: true });
    for (const id of [1, 4, 5]) await finish(id);
    expect(started).toEqual([1, 4, 5]);
    await expect(Promise.all([flood[0], quiet, other])).resolves.toEqual(
      [1, 4, 5].map((value) => ({ busy: false, value })),
    );
  });
});
