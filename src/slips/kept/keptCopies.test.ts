/*
 * Checks first the pure rule that decides which slips stay, then KeptCopies working on a memory
 * store and a memory log. The rule is tried with the app's real limits, the class with tiny ones,
 * so that a few short byte arrays are enough to reach them. In the store, the copies lie among the
 * bytes and the index among the values, which is why the tests count or search the two separately.
 */
import { describe, expect, it } from "vitest";
import { MemoryLog } from "../../platform/log/fake";
import { MemoryStore } from "../../platform/store/fake";
import { KEPT_INDEX_KEY, KeptCopies } from "./keptCopies";
import { KEPT_LIMITS, type KeptSlip, withinLimits } from "./limits";

const MB = 1024 * 1024;
const slip = (n: number, size: number): KeptSlip => ({
  code: "100200",
  slip: `s${n}`,
  entry: `kept-${n}`,
  size,
});
/** `sizes` in MB, the most recently opened first. */
const slips = (...sizes: number[]) => sizes.map((size, i) => slip(i + 1, size * MB));
const names = (list: KeptSlip[]) => list.map((one) => one.slip);

describe("what stays within the limits", () => {
  // The list is cut at the first slip that does not fit. With 15, 3, 3 and 1 MB, the third would
  // make 21, so it goes, and the last goes with it although 18 + 1 would still fit.
  const cases: { name: string; slips: KeptSlip[]; kept: string[] }[] = [
    {
      name: "twelve small slips all stay",
      slips: slips(...Array(12).fill(0.2)),
      kept: names(slips(...Array(12).fill(0.2))),
    },
    {
      name: "a thirteenth drops the oldest",
      slips: slips(...Array(13).fill(0.2)),
      kept: names(slips(...Array(12).fill(0.2))),
    },
    { name: "exactly 20 MB together stays", slips: slips(10, 6, 4), kept: ["s1", "s2", "s3"] },
    { name: "past 20 MB the oldest go first", slips: slips(10, 6, 4, 1), kept: ["s1", "s2", "s3"] },
    {
      name: "a large new slip pushes out several old ones",
      slips: slips(15, 3, 3, 1),
      kept: ["s1", "s2"],
    },
    { name: "one slip over all the room", slips: slips(21), kept: [] },
    { name: "nothing kept", slips: [], kept: [] },
  ];
  it.each(cases)("$name", ({ slips: given, kept }) => {
    const result = withinLimits(given, KEPT_LIMITS);
    expect(names(result.kept)).toEqual(kept);
    // Kept followed by dropped must give back the input in its order: no slip is lost or listed
    // twice, and only the tail is cut off.
    expect(names([...result.kept, ...result.dropped])).toEqual(names(given));
  });
});

function setUp() {
  const store = new MemoryStore();
  const log = new MemoryLog();
  // Three slips or 100 bytes, whichever is reached first.
  return { store, log, kept: new KeptCopies(store, log, { slips: 3, bytes: 100 }) };
}
/**
 * The fill value tells copies of equal length apart.
 */
const bytes = (length: number, fill = 1) => new Uint8Array(length).fill(fill);

describe("KeptCopies", () => {
  it("keeps the last list per code, replacing the one before", async () => {
    const { store, kept } = setUp();
    await kept.keepList("1", [{ monthYear: "05/1404" }], 1000);
    await kept.keepList("1", [{ monthYear: "06/1404" }], 2000);
    await kept.keepList("2", [], 3000);
    expect(await kept.keptList("1")).toEqual({ records: [{ monthYear: "06/1404" }], at: 2000 });
    expect(await kept.keptList("2")).toEqual({ records: [], at: 3000 });
    expect(await kept.keptList("3")).toBeUndefined();
    // The first list of "1" went when the second took its place.
    expect(store.bytes.size).toBe(2);
  });

  it("keeps slips within its limits, the oldest opened dropped first, a reopened one counting as new", async () => {
    const { store, kept } = setUp();
    for (const n of [1, 2, 3]) await kept.keepSlip("1", `s${n}`, bytes(30, n));
    // Reading s1 makes it the most recently opened, so s2 is the oldest now.
    expect(await kept.keptSlip("1", "s1")).toEqual(bytes(30, 1));
    // A fourth slip breaks both limits, with 4 slips and 120 bytes; dropping s2 brings them back
    // to 3 and 90.
    await kept.keepSlip("1", "s4", bytes(30, 4));
    expect(await kept.keptSlip("1", "s2")).toBeUndefined();
    expect(await kept.keptSlip("1", "s3")).toEqual(bytes(30, 3));
    // A fetched copy replaces the kept one; one larger than all the room is not kept.
    await kept.keepSlip("1", "s3", bytes(40, 9));
    // The new s3 fills the room exactly, 40 + 30 + 30 = 100, so s4 and s1 both stay.
    expect(await kept.keptSlip("1", "s3")).toEqual(bytes(40, 9));
    await kept.keepSlip("1", "s5", bytes(101));
    expect(await kept.keptSlip("1", "s5")).toBeUndefined();
    // The refused s5 pushed nothing out, and the entries of s2 and of the older s3 are gone from
    // the store, not just from the index.
    expect(store.bytes.size).toBe(3);
  });

  it("forgets every copy of one code and leaves the others'", async () => {
    const { store, kept } = setUp();
    await kept.keepList("1", [1], 1);
    await kept.keepSlip("1", "a", bytes(10));
    await kept.keepSlip("2", "a", bytes(10, 2));
    await kept.forget("1");
    expect(await kept.keptList("1")).toBeUndefined();
    expect(await kept.keptSlip("1", "a")).toBeUndefined();
    expect(await kept.keptSlip("2", "a")).toEqual(bytes(10, 2));
    expect(store.values.get(KEPT_INDEX_KEY)).not.toContain('"1"');
    await kept.forget("2");
    // With its last code forgotten the index names nothing, so its own key is removed too.
    expect([...store.values.keys(), ...store.bytes.keys()]).toEqual([]);
  });

  it("counts a copy it cannot write as not kept, and says so by name only", async () => {
    const { store, log, kept } = setUp();
    // The message carries a personnel code on purpose: the log lines below may hold the error's
    // name but not its message.
    store.failWith = new Error("disk full of 100200");
    await expect(kept.keepSlip("1", "a", bytes(10))).resolves.toBeUndefined();
    await expect(kept.keptList("1")).resolves.toBeUndefined();
    expect(log.lines).toEqual(["Slip not kept: Error", "Kept list not read: Error"]);
    // Sign-out must hear of it.
    await expect(kept.forget("1")).rejects.toThrow("disk full");
  });

  it("reads a damaged index as nothing kept", async () => {
    const { store, kept } = setUp();
    store.values.set(KEPT_INDEX_KEY, "{not json");
    expect(await kept.keptList("1")).toBeUndefined();
    // The damaged text does not block later changes: the next one starts from an empty index and
    // writes a good one over it.
    await kept.keepList("1", [], 5);
    expect(await kept.keptList("1")).toEqual({ records: [], at: 5 });
  });
});
