// @vitest-environment node
import { describe, expect, it } from "vitest";
import { slowdownMs } from "./lockout";

describe("slowdown of a code guessed at from many addresses", () => {
  it.each([
    [0, 0],
    [50, 0],
    [51, 100],
    [60, 1_000],
    [100, 5_000],
    // Capped: a delay, so the owner still gets in, only later.
    [10_000, 5_000],
  ])("holds the answer after %i failures for %i ms", (failures, delay) => {
    expect(slowdownMs(failures, 50)).toBe(delay);
  });
});
