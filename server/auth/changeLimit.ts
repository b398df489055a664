import type { Store } from "../storage/store";
import { hashToken } from "./tokens";

export interface ChangeLimitOptions {
  /** Password changes one session may try within the window. */
  maxPerSession: number;
  /** Password changes one client address may try within the window, across sessions. */
  maxPerAddress: number;
  windowSeconds: number;
  now: () => number;
}

export type ChangeStart = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** Old attempts are swept out at most this often; every count looks at the window anyway. */
const PRUNE_EVERY_MS = 10_000;

/**
 * Sliding-window limits on password changes, counted the way failed sign-ins are: each
 * change costs a hash whether or not it goes through, and a stolen token needs no old
 * password, so one session, or one address with many sessions, may try only so many.
 * Attempts are recorded as they are let through, before any hashing, so a burst in parallel
 * stops at the limit too.
 */
export function createChangeLimit(store: Store, options: ChangeLimitOptions) {
  const windowMs = options.windowSeconds * 1000;
  let prunedAt = Number.NEGATIVE_INFINITY;
  let turn: Promise<unknown> = Promise.resolve();

  /** Seconds until the attempt that reached `max` slides out; 0 when under the limit. */
  const wait = (newestFirst: number[], max: number, now: number) => {
    const oldestThatLimits = newestFirst[max - 1];
    if (oldestThatLimits === undefined) return 0;
    return Math.max(1, Math.ceil((oldestThatLimits + windowMs - now) / 1000));
  };

  return {
    /**
     * Runs `step` once every earlier step is over, so a count and the record let through on it
     * are never split by another request's: a parallel burst stops at the limit.
     */
    inTurn<T>(step: () => Promise<T>): Promise<T> {
      const mine = turn.then(step);
      // The next turn waits for this one to end, failed or not; the caller sees its failure.
      turn = mine.catch(() => {});
      return mine;
    },

    async begin(token: string, address: string): Promise<ChangeStart> {
      const now = options.now();
      const since = now - windowMs;
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        await store.deleteChangeAttemptsBefore(since);
        prunedAt = now;
      }
      const retryAfterSeconds = Math.max(
        wait(await store.tokenChangeAttempts(hashToken(token), since), options.maxPerSession, now),
        wait(await store.addressChangeAttempts(address, since), options.maxPerAddress, now),
      );
      return retryAfterSeconds > 0 ? { allowed: false, retryAfterSeconds } : { allowed: true };
    },

    record(token: string, address: string): Promise<void> {
      return store.insertChangeAttempt(hashToken(token), address, options.now());
    },
  };
}

export type ChangeLimit = ReturnType<typeof createChangeLimit>;
