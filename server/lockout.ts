import type { Store } from "./db";

export interface LockoutOptions {
  maxFailures: number;
  windowSeconds: number;
  now: () => number;
}

export type AttemptStart = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Sliding-window limit on sign-in attempts per personnel code, unknown codes included so the
 * answer does not reveal which codes exist.
 *
 * An attempt is written down as a failure before the password is checked and struck off when
 * it succeeds; otherwise a burst of parallel requests would all pass the check while their
 * scrypt runs were still in flight.
 */
export function createLockout(store: Store, options: LockoutOptions) {
  const windowMs = options.windowSeconds * 1000;

  return {
    begin(personnelCode: string): AttemptStart {
      const now = options.now();
      store.deleteFailuresBefore(now - windowMs);
      const failures = store.failuresSince(personnelCode, now - windowMs);
      if (failures.length >= options.maxFailures) {
        // Unlocks when enough of the oldest failures have slid out of the window.
        const unlockAt = failures[failures.length - options.maxFailures]! + windowMs;
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((unlockAt - now) / 1000)),
        };
      }
      store.insertFailure(personnelCode, now);
      return { allowed: true };
    },

    succeeded(personnelCode: string): void {
      store.clearFailures(personnelCode);
    },
  };
}

export type Lockout = ReturnType<typeof createLockout>;
