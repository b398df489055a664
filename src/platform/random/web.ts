import type { RandomSource } from "./definitions";

/** Rejection sampling keeps the draw uniform; a plain modulo would favour small numbers. */
export const cryptoRandom: RandomSource = {
  intUpTo(max) {
    const range = max + 1;
    const limit = Math.floor(0x1_0000_0000 / range) * range;
    const word = new Uint32Array(1);
    do crypto.getRandomValues(word);
    while (word[0]! >= limit);
    return word[0]! % range;
  },
};
