import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * Expired sessions deleted per statement: small enough that no delete holds the database's
 * write lock, or the event loop under SQLite, for more than a moment, however many have piled up.
 */
export const SWEEP_BATCH = 500;

export interface SessionSweepOptions {
  /** Deletes up to `limit` sessions expired by `now`; how many it deleted. */
  deleteExpired(now: number, limit: number): Promise<number>;
  everyMs: number;
  now: () => number;
  batch?: number;
  /** A failed sweep is tried again at the next tick; this hears of it. */
  onError(err: unknown): void;
}

export interface SessionSweep {
  /** One sweep to the end, batch by batch; the number of sessions deleted. */
  sweep(): Promise<number>;
  /** No new sweep starts; resolves once the one under way, if any, has stopped. */
  stop(): Promise<void>;
}

/**
 * Expired sessions are refused by every lookup already; deleting them is housekeeping, done on
 * a timer apart from sign-in, so a sign-in's cost does not depend on how many have expired.
 */
export function startSessionSweep(options: SessionSweepOptions): SessionSweep {
  const batch = options.batch ?? SWEEP_BATCH;
  let stopped = false;
  let running: Promise<number> | undefined;

  const sweepToEnd = async () => {
    let total = 0;
    while (!stopped) {
      const deleted = await options.deleteExpired(options.now(), batch);
      total += deleted;
      if (deleted < batch) break;
      // Requests waiting behind this batch go first.
      await nextTurn();
    }
    return total;
  };
  const sweep = () => {
    running ??= sweepToEnd().finally(() => {
      running = undefined;
    });
    return running;
  };

  const timer = setInterval(() => {
    sweep().catch(options.onError);
  }, options.everyMs).unref();

  return {
    sweep,
    async stop() {
      stopped = true;
      clearInterval(timer);
      // A failed batch was logged by the sweep itself; stopping only waits for it to end.
      await running?.catch(() => {});
    },
  };
}
