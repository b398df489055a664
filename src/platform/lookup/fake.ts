import type { HostLookup } from "./definitions";

export type LookupOutcome = Uint8Array[] | Error;

/**
 * Each lookup takes the next outcome from the queue, or waits until one is given with `answer`.
 * Hosts asked for are kept in `hosts`.
 */
export class FakeLookup implements HostLookup {
  readonly hosts: string[] = [];
  private readonly queued: LookupOutcome[] = [];
  private readonly waiting: ((outcome: LookupOutcome) => void)[] = [];

  constructor(...outcomes: LookupOutcome[]) {
    this.queued.push(...outcomes);
  }

  lookup(host: string): Promise<Uint8Array[]> {
    this.hosts.push(host);
    const outcome = this.queued.shift();
    const settle = (value: LookupOutcome) =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    if (outcome !== undefined) return settle(outcome);
    return new Promise<LookupOutcome>((resolve) => this.waiting.push(resolve)).then(settle);
  }

  /** Settles the oldest pending lookup, or queues the outcome for the next one. */
  answer(outcome: LookupOutcome): void {
    const next = this.waiting.shift();
    if (next) next(outcome);
    else this.queued.push(outcome);
  }
}

export const oneAddress = (): Uint8Array[] => [new Uint8Array([93, 184, 216, 34])];
