import { randomInt } from "node:crypto";

/** Lower-case letters and digits that no handwriting or font confuses (no 0/o, 1/l/i). */
const ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";
/** Ten of 31 signs: about 50 bits, far beyond what the sign-in lockout lets anyone try. */
const LENGTH = 10;

export function randomPassword(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join("");
}
