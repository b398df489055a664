/*
 * Plays out the race between a slow read and a change that lands before it finishes. Each case
 * takes a version, makes its change, then offers the read's value to `fill`, which keeps it only
 * if the version has not moved. The later tests cover a known absence and clearing everything.
 */
import { describe, expect, it } from "vitest";
import { ReadCopy } from "./readCopy";

type Step = (copy: ReadCopy) => void;

// Each case: a read of "token" begins (its version is taken), `meanwhile` happens, then the read
// hands in "from-disk", the value it found.
const cases: { name: string; meanwhile: Step; known: string | undefined }[] = [
  { name: "a read that nothing overtook is kept", meanwhile: () => {}, known: "from-disk" },
  {
    name: "a write that completed during the read wins",
    meanwhile: (copy) => copy.set("token", "written"),
    known: "written",
  },
  {
    name: "a removal that completed during the read wins",
    meanwhile: (copy) => copy.set("token", undefined),
    known: undefined,
  },
  {
    name: "a change announced by another tab leaves nothing kept",
    meanwhile: (copy) => copy.forget("token"),
    known: "nothing",
  },
  {
    name: "a change of another name also leaves nothing kept",
    // One counter serves all names: this change moves it from 0 to 1, so the fill of "token" with
    // version 0 is refused although "token" itself did not change.
    meanwhile: (copy) => copy.set("code", "100200"),
    known: "nothing",
  },
];

describe("ReadCopy", () => {
  it.each(cases)("$name", ({ meanwhile, known }) => {
    const copy = new ReadCopy();
    const since = copy.version();
    meanwhile(copy);
    copy.fill("token", since, "from-disk");
    const kept = copy.get("token");
    // Tells a missing record from a record whose value is `undefined`, which the removal case
    // expects.
    expect(kept ? kept.value : "nothing").toBe(known);
  });

  it("keeps that nothing is stored apart from not knowing", () => {
    const copy = new ReadCopy();
    copy.fill("token", copy.version(), undefined);
    expect(copy.get("token")).toEqual({ value: undefined });
    expect(copy.get("code")).toBeUndefined();
  });

  it("forgets every name at once", () => {
    const copy = new ReadCopy();
    copy.set("token", "t");
    copy.set("code", "c");
    copy.forget();
    expect([copy.get("token"), copy.get("code")]).toEqual([undefined, undefined]);
  });
});
