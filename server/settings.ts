import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type LogLevel = "info" | "error" | "silent";

export interface Settings {
  port: number;
  host: string;
  /** Origin used to build absolute pay-slip links; when unset, `http://localhost:<listening port>`. */
  publicBaseAddress?: string;
  dataDir: string;
  staticDir: string;
  /** HMAC key for pay-slip links; when unset, a key generated once and kept in `dataDir`. */
  signingKey?: string;
  linkTtlSeconds: number;
  sessionTtlSeconds: number;
  /** Failed sign-ins for one personnel code from one client address that lock that pair. */
  lockoutMaxFailures: number;
  /** Failed sign-ins from one client address, across all codes, that lock the address. */
  lockoutMaxAddressFailures: number;
  /** Failed sign-ins for one code, from all addresses together, beyond which its answers slow down. */
  lockoutSlowdownAfter: number;
  lockoutWindowSeconds: number;
  /**
   * Addresses (or CIDR ranges, or "loopback") of the reverse proxies whose X-Forwarded-For
   * names the client; when unset the client is the socket's peer and the header is ignored.
   */
  trustProxy?: string;
  /**
   * Origins besides the app's own whose pages may sign in and change passwords, and read the
   * answers; ":*" stands for any port or none.
   */
  allowedOrigins: readonly string[];
  /** Password hashes computed at once; each holds a thread of libuv's pool while it runs. */
  passwordConcurrency: number;
  /** Password checks waiting for a free slot; beyond that a sign-in is answered 503. */
  passwordQueueLength: number;
  logLevel: LogLevel;
  /**
   * Host names besides the public address's and the listening one that requests may name in
   * their Host header; any other gets 421, so another site's name pointed at this machine finds
   * nothing here.
   */
  allowedHosts: readonly string[];
  /** Worker threads that draw pay-slip PDFs, so a burst of renders never holds other answers. */
  pdfWorkers: number;
  /** Where log lines go; each call receives one complete line without the trailing newline. */
  logSink: (line: string) => void;
  /** Milliseconds since the epoch; replaceable so expiry and lockout windows can be tested. */
  now: () => number;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const defaultSettings: Readonly<Settings> = {
  port: 8080,
  host: "localhost",
  dataDir: path.join(projectRoot, "data"),
  staticDir: path.join(projectRoot, "dist"),
  linkTtlSeconds: 60 * 60,
  // The app keeps its token until sign-out, so a session outlives any ordinary absence.
  sessionTtlSeconds: 30 * 24 * 60 * 60,
  lockoutMaxFailures: 5,
  // High enough that an office behind one shared address survives a morning's typos.
  lockoutMaxAddressFailures: 100,
  lockoutSlowdownAfter: 50,
  lockoutWindowSeconds: 15 * 60,
  // The development server and the Android wrapper serve the app from a local origin.
  allowedOrigins: ["http://localhost:*", "http://127.0.0.1:*", "http://[::1]:*"],
  // Half of libuv's default pool of four, so file reads always find a free thread.
  passwordConcurrency: 2,
  passwordQueueLength: 16,
  logLevel: "info",
  // What this machine calls itself; a proxy or a public name is added with ALLOWED_HOSTS.
  allowedHosts: ["localhost", "127.0.0.1", "[::1]"],
  // Each worker holds its own PDF renderer and fonts: 130–170 MB of resident memory once used.
  pdfWorkers: Math.min(2, Math.max(1, availableParallelism() - 1)),
  logSink: (line) => process.stdout.write(`${line}\n`),
  now: () => Date.now(),
};

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer ≥ ${min}, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return defaultSettings.logLevel;
  if (raw === "info" || raw === "error" || raw === "silent") return raw;
  throw new Error(`LOG_LEVEL must be info, error or silent, got "${raw}"`);
}

const PROXY_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/** Comma-separated addresses, CIDR ranges or proxy-addr's names; never "trust everyone". */
export function parseTrustProxy(raw: string): string {
  const entries = raw.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = "", prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    const maxPrefix = family === 4 ? 32 : 128;
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (!PROXY_NAMES.has(entry) && (family === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(
        `TRUST_PROXY must list proxy addresses, CIDR ranges or loopback, got "${entry}"`,
      );
    }
  }
  return entries.join(",");
}

const ORIGIN_PATTERN =
  /^[a-z][a-z0-9+.-]*:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(?:\d{1,5}|\*))?$/;

/** Separated by commas or spaces; an empty value allows no other origin at all. */
export function parseAllowedOrigins(raw: string): string[] {
  return raw
    .split(/[\s,]+/)
    .filter((entry) => entry !== "")
    .map((entry) => {
      const origin = entry.replace(/\/+$/, "").toLowerCase();
      if (!ORIGIN_PATTERN.test(origin)) {
        throw new Error(`ALLOWED_ORIGINS must list origins like https://host:port, got "${entry}"`);
      }
      return origin;
    });
}

const HOST_PATTERN =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

/** Host names or IP addresses, separated by commas or spaces; IPv6 ones with or without brackets. */
export function parseAllowedHosts(raw: string): string[] {
  return raw
    .split(/[\s,]+/)
    .filter((entry) => entry !== "")
    .map((entry) => {
      const lower = entry.toLowerCase().replace(/\.$/, "");
      const host = isIP(lower) === 6 ? `[${lower}]` : lower;
      if (!HOST_PATTERN.test(host)) {
        throw new Error(
          `ALLOWED_HOSTS must list host names without port or scheme, got "${entry}"`,
        );
      }
      return host;
    });
}

/** Strips a trailing slash and refuses anything that is not a bare http(s) origin plus optional path. */
export function normaliseBaseAddress(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`PUBLIC_BASE_ADDRESS must be http or https, got "${raw}"`);
  }
  if (url.search || url.hash) {
    throw new Error(`PUBLIC_BASE_ADDRESS must not carry a query or fragment, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, "");
}

/** The only place that reads the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = text(env, "PUBLIC_BASE_ADDRESS");
  const dataDir = text(env, "DATA_DIR");
  const staticDir = text(env, "STATIC_DIR");
  const trustProxy = text(env, "TRUST_PROXY");
  const allowedOrigins = env.ALLOWED_ORIGINS;
  // Half the pool scrypt shares with file reads, whatever size the pool was given.
  const threadPool = integer(env, "UV_THREADPOOL_SIZE", 4, 1);
  return {
    ...defaultSettings,
    port: integer(env, "PORT", defaultSettings.port, 0),
    host: text(env, "HOST") ?? defaultSettings.host,
    publicBaseAddress: base === undefined ? undefined : normaliseBaseAddress(base),
    dataDir: dataDir === undefined ? defaultSettings.dataDir : path.resolve(dataDir),
    staticDir: staticDir === undefined ? defaultSettings.staticDir : path.resolve(staticDir),
    signingKey: text(env, "SIGNING_KEY"),
    linkTtlSeconds: integer(env, "LINK_TTL_SECONDS", defaultSettings.linkTtlSeconds, 1),
    sessionTtlSeconds: integer(env, "SESSION_TTL_SECONDS", defaultSettings.sessionTtlSeconds, 1),
    lockoutMaxFailures: integer(env, "LOCKOUT_MAX_FAILURES", defaultSettings.lockoutMaxFailures, 1),
    lockoutMaxAddressFailures: integer(
      env,
      "LOCKOUT_MAX_ADDRESS_FAILURES",
      defaultSettings.lockoutMaxAddressFailures,
      1,
    ),
    lockoutSlowdownAfter: integer(
      env,
      "LOCKOUT_SLOWDOWN_AFTER",
      defaultSettings.lockoutSlowdownAfter,
      1,
    ),
    lockoutWindowSeconds: integer(
      env,
      "LOCKOUT_WINDOW_SECONDS",
      defaultSettings.lockoutWindowSeconds,
      1,
    ),
    trustProxy: trustProxy === undefined ? undefined : parseTrustProxy(trustProxy),
    allowedOrigins:
      allowedOrigins === undefined
        ? defaultSettings.allowedOrigins
        : parseAllowedOrigins(allowedOrigins),
    passwordConcurrency: integer(
      env,
      "PASSWORD_CONCURRENCY",
      Math.max(1, Math.floor(threadPool / 2)),
      1,
    ),
    passwordQueueLength: integer(
      env,
      "PASSWORD_QUEUE_LENGTH",
      defaultSettings.passwordQueueLength,
      0,
    ),
    logLevel: logLevel(text(env, "LOG_LEVEL")),
    allowedHosts:
      env.ALLOWED_HOSTS === undefined
        ? defaultSettings.allowedHosts
        : parseAllowedHosts(env.ALLOWED_HOSTS),
    pdfWorkers: integer(env, "PDF_WORKERS", defaultSettings.pdfWorkers, 1),
  };
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const merged = { ...defaultSettings, ...stripUndefined(overrides) };
  if (merged.publicBaseAddress !== undefined) {
    merged.publicBaseAddress = normaliseBaseAddress(merged.publicBaseAddress);
  }
  if (merged.trustProxy !== undefined) merged.trustProxy = parseTrustProxy(merged.trustProxy);
  merged.allowedOrigins = parseAllowedOrigins(merged.allowedOrigins.join(","));
  merged.allowedHosts = parseAllowedHosts(merged.allowedHosts.join(","));
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
