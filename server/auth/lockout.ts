import type { Store } from "../storage/store";

export interface LockoutOptions {
  /** Failures of one code from one client address that lock that pair. */
  maxFailures: number;
  /** Failures from one client address across all codes that lock the address. */
  maxAddressFailures: number;
  /** Failures of one code from everywhere beyond which its answers are held back. */
  slowdownAfter: number;
  windowSeconds: number;
  now: () => number;
}

export type AttemptStart =
  { allowed: true; delayMs: number } | { allowed: false; retryAfterSeconds: number };

const DELAY_STEP_MS = 100;
const MAX_DELAY_MS = 5_000;
/** Old failures are swept out at most this often; every count looks at the window anyway. */
const PRUNE_EVERY_MS = 10_000;

/**
 * How long to hold a sign-in for a code that `failures` attempts, from all addresses
 * together, got wrong within the window: nothing up to `after`, then longer with each one.
 * Only a delay, so guessing from many addresses cannot keep the owner out.
 */
export function slowdownMs(failures: number, after: number): number {
  return Math.min(MAX_DELAY_MS, Math.max(0, failures - after) * DELAY_STEP_MS);
}

/**
 * Sliding-window limits on failed sign-ins, unknown codes included so the answer does not
 * reveal which codes exist. A lock is per (code, client address) and per client address, so
 * someone guessing one employee's password locks out only themselves.
 *
 * Only finished attempts count: attempts of one pair are taken one at a time (`inTurn`), so a
 * burst of parallel guesses still stops at the limit while parallel right passwords all pass.
 */
export function createLockout(store: Store, options: LockoutOptions) {
  const windowMs = options.windowSeconds * 1000;
  const turns = new Map<string, Promise<void>>();
  let prunedAt = Number.NEGATIVE_INFINITY;

  const unlockIn = (oldestThatLocks: number, now: number) =>
    Math.max(1, Math.ceil((oldestThatLocks + windowMs - now) / 1000));

  return {
    /** Runs `attempt` once every earlier attempt on the same code from the same address is over. */
    async inTurn<T>(code: string, address: string, attempt: () => Promise<T>): Promise<T> {
      const key = JSON.stringify([code, address]);
      const before = turns.get(key);
      let finish!: () => void;
      const mine = new Promise<void>((resolve) => (finish = resolve));
      const tail = before ? before.then(() => mine) : mine;
      turns.set(key, tail);
      try {
        await before;
        return await attempt();
      } finally {
        finish();
        if (turns.get(key) === tail) turns.delete(key);
      }
    },

    async begin(code: string, address: string): Promise<AttemptStart> {
      const now = options.now();
      const since = now - windowMs;
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        await store.deleteFailuresBefore(since);
        prunedAt = now;
      }

      let retryAfterSeconds = 0;
      const pair = await store.pairFailuresSince(code, address, since);
      if (pair.length >= options.maxFailures) {
        // Unlocks when enough of the oldest failures have slid out of the window.
        retryAfterSeconds = unlockIn(pair[pair.length - options.maxFailures]!, now);
      }
      if ((await store.addressFailureCount(address, since)) >= options.maxAddressFailures) {
        const oldest = (await store.addressFailureFromNewest(
          address,
          since,
          options.maxAddressFailures - 1,
        ))!;
        retryAfterSeconds = Math.max(retryAfterSeconds, unlockIn(oldest, now));
      }
      if (retryAfterSeconds > 0) return { allowed: false, retryAfterSeconds };
      return {
        allowed: true,
        delayMs: slowdownMs(await store.codeFailureCount(code, since), options.slowdownAfter),
      };
    },

    /**
     * Counts a wrong password and says how many more this address may send for this code before
     * a lock: the fewer that the pair's limit and the address's limit leave.
     */
    async failed(code: string, address: string): Promise<number> {
      const now = options.now();
      await store.insertFailure(code, address, now);
      const since = now - windowMs;
      const pair = await store.pairFailuresSince(code, address, since);
      const pairLeft = options.maxFailures - pair.length;
      const addressLeft =
        options.maxAddressFailures - (await store.addressFailureCount(address, since));
      return Math.max(0, Math.min(pairLeft, addressLeft));
    },

    /** The pair's client knows the password; the address's and the code's counts stand. */
    succeeded(code: string, address: string): Promise<void> {
      return store.clearPairFailures(code, address);
    },
  };
}

export type Lockout = ReturnType<typeof createLockout>;
