import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { typedPassword } from "./typedPassword";

/**
 * Stored as "scheme$N$r$p$salt$hash", so the cost can be raised later without breaking old
 * hashes. The scheme says what was hashed: "scrypt-typed" the password as `typedPassword`
 * reads it, "scrypt" (hashes set before that) its NFC form only, which is how they are still
 * checked, so every password set before keeps working exactly as it was typed then.
 */
const SCHEME = "scrypt-typed";
const FORM_OF_SCHEME: ReadonlyMap<string, (password: string) => string> = new Map([
  [SCHEME, typedPassword],
  ["scrypt", (password: string) => password.normalize("NFC")],
]);
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(typedPassword(password), salt, COST);
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, saltText, hashText, ...extra] = stored.split("$");
  const form = FORM_OF_SCHEME.get(scheme ?? "");
  if (!form || saltText === undefined || hashText === undefined || extra.length > 0) return false;
  const [N, r, p] = [cost, blockSize, parallelism].map(Number);
  const salt = Buffer.from(saltText, "base64");
  const expected = Buffer.from(hashText, "base64");
  if (!N || !r || !p || expected.length === 0) return false;
  const actual = await derive(form(password), salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Verified against when the personnel code is unknown, so a miss costs the same scrypt work
 * as a wrong password and response times do not reveal which codes exist.
 */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return decoyHash;
}

/**
 * Code points of the password as typed, not UTF-16 units, so six Persian or emoji characters
 * count as six, and "e" with a combining accent three times counts as the three letters it is.
 */
export function passwordLength(password: string): number {
  return [...typedPassword(password)].length;
}

export const MIN_PASSWORD_LENGTH = 6;
