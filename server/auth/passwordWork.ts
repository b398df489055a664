export type PasswordOutcome<T> = { busy: true } | { busy: false; value: T };

export interface PasswordWorkOptions {
  /** Hashes computed at once across everyone. */
  concurrency: number;
  /** Hashes waiting for a free slot across everyone. */
  queueLength: number;
  /** Hashes, running or waiting, that any one key (a client address, a code, a session) may hold. */
  perClient: number;
}

interface Waiting {
  keys: readonly string[];
  /** Order of arrival, so that among equal shares the latest comer gives way. */
  seq: number;
  start: () => void;
  refuse: () => void;
}

/**
 * Bounds the scrypt runs in progress and shares them out fairly. Each run holds a thread of
 * libuv's pool, the pool that also reads the app's files, so unlimited hashing would starve
 * everything else; and first come, first served would let one busy client, or many clients
 * on one account, keep every quiet employee waiting behind them.
 *
 * Every run names its keys, the first being the client's address. No key holds more than
 * `perClient` runs, waiting ones included: the surplus is turned away at once, counted
 * against that key only. Waiting runs start by turns, one client address after another, so a
 * newcomer waits for at most one run of each other client, not for everything queued before
 * it. When the shared queue is full, the client holding the most runs (the latest arrival
 * among equals) loses its newest waiting one to the newcomer, unless the newcomer's own
 * client holds as many.
 */
export function createPasswordWork(options: PasswordWorkOptions) {
  let running = 0;
  let waitingCount = 0;
  let seq = 0;
  /** Runs held per key, running and waiting. */
  const held = new Map<string, number>();
  /** Waiting runs per client address; the map's order is the order of turns. */
  const turns = new Map<string, Waiting[]>();

  const holds = (key: string) => held.get(key) ?? 0;
  const take = (keys: readonly string[]) => {
    for (const key of keys) held.set(key, holds(key) + 1);
  };
  const release = (keys: readonly string[]) => {
    for (const key of keys) {
      const n = holds(key) - 1;
      if (n > 0) held.set(key, n);
      else held.delete(key);
    }
  };
  const overShare = (keys: readonly string[]) =>
    keys.some((key) => holds(key) >= options.perClient);

  /** The client whose newest waiting run should make way for `client`, if any should. */
  function victimFor(client: string): string | undefined {
    let victim: string | undefined;
    let most = holds(client);
    let latest = -1;
    for (const [other, queue] of turns) {
      const share = holds(other);
      const newest = queue[queue.length - 1]!.seq;
      if (other !== client && (share > most || (share === most && victim && newest > latest))) {
        victim = other;
        most = share;
        latest = newest;
      }
    }
    return victim;
  }

  function evict(client: string): void {
    const queue = turns.get(client)!;
    const job = queue.pop()!;
    if (queue.length === 0) turns.delete(client);
    waitingCount--;
    release(job.keys);
    job.refuse();
  }

  /** Hands a finished run's slot to the next client in turn. */
  function startNext(): void {
    const first = turns.entries().next();
    if (first.done) {
      running--;
      return;
    }
    const [client, queue] = first.value;
    const job = queue.shift()!;
    turns.delete(client);
    if (queue.length > 0) turns.set(client, queue);
    waitingCount--;
    job.start();
  }

  /** Runs admitted work and passes its slot on, whether the work succeeds or fails. */
  async function finishing<T>(keys: readonly string[], work: () => Promise<T>) {
    try {
      return { busy: false, value: await work() } as const;
    } finally {
      release(keys);
      startNext();
    }
  }

  return {
    /** True when `run` with these keys would be turned away right now. */
    refuses(keys: readonly string[]): boolean {
      if (overShare(keys)) return true;
      if (running < options.concurrency || waitingCount < options.queueLength) return false;
      return victimFor(keys[0]!) === undefined;
    },

    async run<T>(keys: readonly string[], work: () => Promise<T>): Promise<PasswordOutcome<T>> {
      if (overShare(keys)) return { busy: true };
      const client = keys[0]!;
      if (running < options.concurrency) running++;
      else {
        if (waitingCount >= options.queueLength) {
          const victim = victimFor(client);
          if (victim === undefined) return { busy: true };
          evict(victim);
        }
        // The queue may have no room at all (a length of 0).
        if (waitingCount >= options.queueLength) return { busy: true };
        take(keys);
        waitingCount++;
        const admitted = await new Promise<boolean>((resolve) => {
          const queue = turns.get(client) ?? [];
          queue.push({
            keys,
            seq: seq++,
            start: () => resolve(true),
            refuse: () => resolve(false),
          });
          turns.set(client, queue);
        });
        if (!admitted) return { busy: true };
        // A finishing run handed its slot straight over, so `running` stays as it is.
        return finishing(keys, work);
      }
      take(keys);
      return finishing(keys, work);
    },
  };
}

export type PasswordWork = ReturnType<typeof createPasswordWork>;
