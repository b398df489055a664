/*
 * Compares the keys of two slips at a time. One table holds pairs whose keys must be equal, so
 * that a slip is recognised in a later list; the other holds pairs whose keys must differ. A last
 * test looks inside the key itself.
 */
import { describe, expect, it } from "vitest";
import { slipKey } from "./slipKey";

/** Two slips, each as its "monthYear" and "downloadPath". */
type Pair = { name: string; a: [string | undefined, string]; b: [string | undefined, string] };

describe("a slip's key", () => {
  // In the last pair the bare host leaves an empty path, which becomes "/", the same path that
  // "/?q" leaves once its query is cut.
  const same: Pair[] = [
    {
      name: "a new signature",
      a: ["05/1404", "http://slips.test/pdf/5?exp=1&sig=a"],
      b: ["05/1404", "http://slips.test/pdf/5?exp=2&sig=b"],
    },
    {
      name: "a fragment",
      a: ["05/1404", "http://slips.test/pdf/5#page=2"],
      b: ["05/1404", "http://slips.test/pdf/5"],
    },
    {
      name: "another host serving the same path",
      a: ["05/1404", "http://a.slips.test/pdf/5"],
      b: ["05/1404", "https://b.slips.test:8443/pdf/5?x"],
    },
    {
      name: "a host without a path",
      a: [undefined, "http://slips.test"],
      b: [undefined, "http://slips.test/?q"],
    },
  ];
  it.each(same)("stays the same with $name", ({ a, b }) => {
    expect(slipKey(...a)).toBe(slipKey(...b));
  });

  // A missing monthYear is written as JSON null and the text as a quoted "null", so the keys start
  // [null, and ["null", and stay apart.
  const apart: Pair[] = [
    {
      name: "another path",
      a: ["05/1404", "http://slips.test/pdf/5"],
      b: ["05/1404", "http://slips.test/pdf/6"],
    },
    {
      name: "another monthYear",
      a: ["05/1404", "http://slips.test/pdf/5"],
      b: ["05/1403", "http://slips.test/pdf/5"],
    },
    { name: "no monthYear and the text null", a: [undefined, "/pdf/5"], b: ["null", "/pdf/5"] },
    // A separator inside either part cannot make two slips meet.
    { name: "texts that join alike", a: ['a","b', "/c"], b: ["a", 'b","/c'] },
  ];
  it.each(apart)("differs with $name", ({ a, b }) => {
    expect(slipKey(...a)).not.toBe(slipKey(...b));
  });

  it("keeps no query, where a signed link carries its signature", () => {
    expect(slipKey("05/1404", "http://slips.test/pdf/5?sig=secret")).not.toContain("secret");
  });
});
