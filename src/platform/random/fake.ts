import type { RandomSource } from "./definitions";

/** Hands out the given numbers in turn, then starts again. */
export class SequenceRandom implements RandomSource {
  private next = 0;
  /** The `max` of every draw asked for, in order. */
  readonly maxima: number[] = [];

  constructor(private readonly numbers: number[]) {}

  intUpTo(max: number): number {
    this.maxima.push(max);
    const n = this.numbers[this.next++ % this.numbers.length] ?? 0;
    if (n > max) throw new RangeError(`${n} is above ${max}`);
    return n;
  }
}
