import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * Moves the fake clock on by `ms`, running the timers due meanwhile and letting the promises they
 * settle run too, inside `act` so that React has drawn what they changed before the test looks.
 */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
