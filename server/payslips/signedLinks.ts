import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  type Stats,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

const KEY_FILE = "signing-key";

export interface KeyFileOptions {
  /** The data folder was in use before: a missing key file was lost, not never made. */
  kept?: boolean;
  /** Told, in one line, that a lost key file had to be made again. */
  report?: (line: string) => void;
}

/** What stands at `file`, without following a link; "absent" when nothing does. */
function keyFileKind(file: string): "absent" | "file" {
  let entry: Stats;
  try {
    entry = lstatSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return "absent";
    throw new Error(`${file} cannot be looked at (${(err as NodeJS.ErrnoException).code})`);
  }
  const target = entry.isSymbolicLink() ? statSync(file, { throwIfNoEntry: false }) : entry;
  if (!target) {
    throw new Error(
      `${file} links to ${readlinkSync(file)}, which does not exist: restore it, or remove the link to have a new key made`,
    );
  }
  if (target.isDirectory()) {
    throw new Error(
      `${file} is a folder, not a key file: remove it to have a key made, or set SIGNING_KEY`,
    );
  }
  if (!target.isFile()) throw new Error(`${file} is not a regular file: set SIGNING_KEY instead`);
  return "file";
}

/**
 * Uses the configured key, or one generated on first start and kept beside the database, so
 * links handed out before a restart stay valid after it. A key file that is a folder or a link
 * to nothing stops the start with one line saying so; one that went missing from a folder in
 * use is made again (the links handed out before no longer open) and reported.
 */
export function loadSigningKey(
  configured: string | undefined,
  dataDir: string,
  options: KeyFileOptions = {},
): string {
  if (configured) return configured;
  const file = path.join(dataDir, KEY_FILE);
  mkdirSync(dataDir, { recursive: true });
  if (keyFileKind(file) === "absent") {
    try {
      writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
      if (options.kept) {
        options.report?.(
          `${file} was missing from a data folder in use: a new key was made, so pay-slip links handed out before it no longer open`,
        );
      }
    } catch (err) {
      // Another process starting on the same folder made it first.
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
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
