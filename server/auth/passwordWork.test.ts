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

describe("password work", () => {
  it("runs a few at once, queues a few in order, and turns the rest away at once", async () => {
    const gate = createPasswordWork({ concurrency: 2, queueLength: 2 });
    const { started, work, finish } = heldWork();
    const runs = [1, 2, 3, 4, 5].map((id) => gate.run(work(id)));
    await expect(runs[4]).resolves.toEqual({ busy: true });
    expect(started).toEqual([1, 2]);
    expect(gate.full()).toBe(true);

    await finish(2);
    expect(started).toEqual([1, 2, 3]);
    await finish(1);
    expect(started).toEqual([1, 2, 3, 4]);
    // Two running and nobody waiting: the queue has room for two again, not three.
    const late = [gate.run(work(6)), gate.run(work(7))];
    await expect(gate.run(work(8))).resolves.toEqual({ busy: true });

    for (const id of [3, 4, 6, 7]) await finish(id);
    expect(gate.full()).toBe(false);
    expect(started).toEqual([1, 2, 3, 4, 6, 7]);
    await expect(Promise.all([...runs.slice(0, 4), ...late])).resolves.toEqual(
      [1, 2, 3, 4, 6, 7].map((value) => ({ busy: false, value })),
    );
  });

  it("frees the slot of work that fails", async () => {
    const gate = createPasswordWork({ concurrency: 1, queueLength: 0 });
    await expect(gate.run(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow();
    await expect(gate.run(async () => "next")).resolves.toEqual({ busy: false, value: "next" });
  });
});
