import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const KEY_FILE = "signing-key";

/**
 * Uses the configured key, or one generated on first start and kept beside the database, so
 * links handed out before a restart stay valid after it.
 */
export function loadSigningKey(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, KEY_FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  // The mode passed to writeFileSync is filtered by the umask; make sure nobody else can read it.
  chmodSync(file, 0o600);
  const key = readFileSync(file, "utf8").trim();
  if (key.length < 32)
    throw new Error(`${file} holds no usable key; delete it to have one generated`);
  return key;
}

export type LinkCheck = "valid" | "bad-signature" | "expired";

export interface LinkSigner {
  /** Query string (without "?") that makes `pathname` fetchable until `expiresAt` (unix seconds). */
  sign(pathname: string, expiresAt: number): string;
  check(pathname: string, exp: unknown, sig: unknown, nowSeconds: number): LinkCheck;
}

export function createLinkSigner(key: string): LinkSigner {
  const mac = (pathname: string, exp: string) =>
    createHmac("sha256", key).update(`${pathname}|${exp}`).digest();

  return {
    sign(pathname, expiresAt) {
      const exp = String(Math.floor(expiresAt));
      return `exp=${exp}&sig=${mac(pathname, exp).toString("hex")}`;
    },
    check(pathname, exp, sig, nowSeconds) {
      if (typeof exp !== "string" || !/^\d{1,12}$/.test(exp)) return "bad-signature";
      if (typeof sig !== "string" || !/^[0-9a-f]{64}$/i.test(sig)) return "bad-signature";
      // Signature before expiry: an attacker learns nothing from the expiry check on a forged link.
      if (!timingSafeEqual(mac(pathname, exp), Buffer.from(sig, "hex"))) return "bad-signature";
      return Number(exp) > nowSeconds ? "valid" : "expired";
    },
  };
}
