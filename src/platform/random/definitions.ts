export interface RandomSource {
  /** A whole number drawn uniformly from 0 to `max` inclusive. */
  intUpTo(max: number): number;
}
