import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import { type BusyLoad, startBusyLoad } from "./busy";

/** Processor time this process spent over `ms` of wall time, in multiples of that time. */
async function coresUsedOver(ms: number): Promise<number> {
  const before = process.cpuUsage();
  const start = performance.now();
  await sleep(ms);
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / (performance.now() - start);
}

describe("startBusyLoad", () => {
  let load: BusyLoad | undefined;
  afterEach(async () => {
    await load?.stop();
    load = undefined;
  });

  it("keeps a core busy for each of its threads", async () => {
    load = await startBusyLoad(2, 60_000);
    // Well short of two full cores: on a machine busy with the rest of the test suite the two
    // threads get only their turn of the processors, while an idle process uses next to none.
    expect(await coresUsedOver(1000)).toBeGreaterThan(0.5);
  });

  it("ends when stopped, and none of its threads had ended by itself", async () => {
    load = await startBusyLoad(2, 60_000);
    expect(await load.stop()).toEqual({ endedEarly: 0 });
    expect(await coresUsedOver(300)).toBeLessThan(0.5);
  });

  it("ends by itself at its cap even if never stopped", async () => {
    load = await startBusyLoad(2, 200);
    await sleep(500);
    expect(await coresUsedOver(300)).toBeLessThan(0.5);
    expect(await load.stop()).toEqual({ endedEarly: 2 });
  });
});
