export type PasswordOutcome<T> = { busy: true } | { busy: false; value: T };

/**
 * Bounds the scrypt runs in progress. Each run holds a thread of libuv's small pool, the same
 * pool that reads the app's files, so unlimited sign-ins would starve everything else. Up to
 * `concurrency` run at once, `queueLength` more wait in order, and the rest are turned away
 * at once rather than left to pile up.
 */
export function createPasswordWork(options: { concurrency: number; queueLength: number }) {
  let running = 0;
  const waiting: Array<() => void> = [];

  return {
    /** True when `run` would turn work away right now. */
    full: () => running >= options.concurrency && waiting.length >= options.queueLength,

    async run<T>(work: () => Promise<T>): Promise<PasswordOutcome<T>> {
      if (running < options.concurrency) running++;
      else if (waiting.length < options.queueLength) {
        // A finishing run hands its slot straight over, so `running` stays as it is.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else return { busy: true };
      try {
        return { busy: false, value: await work() };
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
  };
}

export type PasswordWork = ReturnType<typeof createPasswordWork>;
