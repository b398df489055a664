/*
 * Checks the range of `cryptoRandom` with real draws and its rejection step with scripted words.
 */
import { describe, expect, it, vi } from "vitest";
import { cryptoRandom } from "./web";

describe("cryptoRandom", () => {
  it("draws every whole number from 0 to max, and none outside", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(cryptoRandom.intUpTo(3));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  it("draws again rather than fold the top of the range back onto small numbers", () => {
    // 2^32 is not a multiple of 10,000, so the largest words would favour small numbers.
    const words = [0xffff_ffff, 12_345];
    const fill = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift()!;
      return array;
    });
    try {
      // With 10,000 possible results the limit is 4,294,960,000. The first word, 4,294,967,295,
      // lies above it and is dropped; 12,345 modulo 10,000 gives 2345.
      expect(cryptoRandom.intUpTo(9999)).toBe(2345);
      expect(fill).toHaveBeenCalledTimes(2);
    } finally {
      fill.mockRestore();
    }
  });
});
