import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { availableParallelism, totalmem } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type LogLevel = "info" | "error" | "silent";

/**
 * "demo" fills an empty database with made-up employees whose password is their code;
 * "production" adds nobody: employees and slips come from the administration command.
 */
export type Mode = "demo" | "production";

/** HMAC-SHA-256 gains nothing from a longer key, and a shorter one can be guessed offline. */
export const MIN_SIGNING_KEY_BYTES = 32;

export interface Settings {
  mode: Mode;
  port: number;
  host: string;
  /** Origin used to build absolute pay-slip links; when unset, `http://localhost:<listening port>`. */
  publicBaseAddress?: string;
  dataDir: string;
  /**
   * A PostgreSQL connection string: the data lives there instead of in SQLite in `dataDir`, and
   * any number of instances may share it.
   */
  databaseUrl?: string;
  staticDir: string;
  /**
   * HMAC key for pay-slip links, at least `MIN_SIGNING_KEY_BYTES` long; when unset, a key
   * generated once and kept in `dataDir`.
   */
  signingKey?: string;
  linkTtlSeconds: number;
  sessionTtlSeconds: number;
  /** How often expired sessions are deleted; lookups refuse them whether or not they are yet. */
  sessionSweepMs: number;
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
  /**
   * Password hashes waiting for a free slot, across all clients; when unset, 16 for each slot.
   * Beyond it the client holding the most makes way for a newcomer, or the newcomer gets 503.
   */
  passwordQueueLength?: number;
  /** Password hashes, running or waiting, that one client address, code or session may hold. */
  passwordPerClient: number;
  /** Password changes one session may try within the lockout window. */
  changePasswordMaxPerSession: number;
  /** Password changes one client address may try within the lockout window. */
  changePasswordMaxPerAddress: number;
  /** Time for a whole request, headers and body, to arrive; no route needs a body. */
  requestTimeoutMs: number;
  /** Time for a request's headers to arrive; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections from one client address (an IPv6 /64); trusted proxies are not capped. */
  maxConnectionsPerAddress: number;
  logLevel: LogLevel;
  /**
   * Host names besides the public address's and the listening one that requests may name in
   * their Host header; any other gets 421, so another site's name pointed at this machine finds
   * nothing here.
   */
  allowedHosts: readonly string[];
  /** Worker threads that draw pay-slip PDFs, so a burst of renders never holds other answers. */
  pdfWorkers: number;
  /** Slips waiting for a free worker, across all clients; when unset, 16 for each worker. */
  pdfQueueLength?: number;
  /** Slips, drawing or waiting, that one client address may hold; more get 503 at once. */
  pdfPerClient: number;
  /** How long a slip may wait for a worker before its request gets 503. */
  pdfDeadlineMs: number;
  /**
   * Open connections across all clients, trusted proxies included; beyond it a new one is
   * closed at once. When unset, sized from the process's descriptor limit.
   */
  maxConnections?: number;
  /** Where log lines go; each call receives one complete line without the trailing newline. */
  logSink: (line: string) => void;
  /** Milliseconds since the epoch; replaceable so expiry and lockout windows can be tested. */
  now: () => number;
  /**
   * When set, every answer of a described route is held to the wire's description before it
   * is sent, and whatever strays is handed here, one line per stray; the tests fail on them.
   */
  answerStrays?: (strays: string[]) => void;
}

/** Resident memory a worker holds once it has drawn slips: its renderer, fonts and heap. */
export const PDF_WORKER_MEMORY = 170 * 1024 * 1024;

/**
 * Every core but the one the server's own thread needs, up to eight, and no more workers than
 * a quarter of the machine's memory holds: a worker is 130–170 MB once used.
 */
export function pdfWorkersFor(cores: number, memory: number): number {
  return Math.max(1, Math.min(cores - 1, 8, Math.floor(memory / 4 / PDF_WORKER_MEMORY)));
}

/** The soft limit on open descriptors ("Max open files" of /proc/self/limits), if readable. */
export function descriptorLimit(limits = "/proc/self/limits"): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, "utf8"));
    if (!line || line[1] === "unlimited") return undefined;
    return Number(line[1]);
  } catch {
    return undefined;
  }
}

/** Descriptors kept for the database, the log, the workers' own files and Node's internals. */
const RESERVED_DESCRIPTORS = 128;
const DESCRIPTORS_PER_WORKER = 16;
/** Where the limit cannot be read (not Linux), the Node default's order of a typical server. */
const FALLBACK_CONNECTIONS = 4_000;

/**
 * Half of the descriptors left over once the database, the workers and Node have theirs, since
 * a connection may hold a file of the app open while it is sent; at least 16.
 */
export function connectionCapFor(limit: number | undefined, pdfWorkers: number): number {
  if (limit === undefined) return FALLBACK_CONNECTIONS;
  const spare = limit - RESERVED_DESCRIPTORS - pdfWorkers * DESCRIPTORS_PER_WORKER;
  return Math.max(16, Math.floor(spare / 2));
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const defaultSettings: Readonly<Settings> = {
  mode: "demo",
  port: 8080,
  host: "localhost",
  dataDir: path.join(projectRoot, "data"),
  staticDir: path.join(projectRoot, "dist"),
  linkTtlSeconds: 60 * 60,
  // The app keeps its token until sign-out, so a session outlives any ordinary absence.
  sessionTtlSeconds: 30 * 24 * 60 * 60,
  sessionSweepMs: 5 * 60 * 1000,
  lockoutMaxFailures: 5,
  // High enough that an office behind one shared address survives a morning's typos.
  lockoutMaxAddressFailures: 100,
  lockoutSlowdownAfter: 50,
  lockoutWindowSeconds: 15 * 60,
  // The development server and the Android wrapper serve the app from a local origin.
  allowedOrigins: ["http://localhost:*", "http://127.0.0.1:*", "http://[::1]:*"],
  // Half of libuv's default pool of four; the server's start script sizes the pool to the cores.
  passwordConcurrency: 2,
  // Two, the most one person signing in and changing a password at once would need.
  passwordPerClient: 2,
  changePasswordMaxPerSession: 5,
  changePasswordMaxPerAddress: 20,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  // A browser opens about six per site; this leaves room for an office behind one address.
  maxConnectionsPerAddress: 100,
  logLevel: "info",
  // What this machine calls itself; a proxy or a public name is added with ALLOWED_HOSTS.
  allowedHosts: ["localhost", "127.0.0.1", "[::1]"],
  pdfWorkers: pdfWorkersFor(availableParallelism(), totalmem()),
  // An employee opens one slip at a time; this leaves room for an office behind one address.
  pdfPerClient: 8,
  // Well inside nginx's 60 s wait for an answer and the app's own patience.
  pdfDeadlineMs: 10_000,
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

function mode(raw: string | undefined): Mode {
  if (raw === undefined) return defaultSettings.mode;
  if (raw === "demo" || raw === "production") return raw;
  throw new Error(`SERVER_MODE must be demo or production, got "${raw}"`);
}

/** Refuses a key too short to keep slip links from being forged; its value is never shown. */
export function checkSigningKey(key: string | undefined): string | undefined {
  if (key !== undefined && Buffer.byteLength(key, "utf8") < MIN_SIGNING_KEY_BYTES) {
    throw new Error(
      `SIGNING_KEY must be at least ${MIN_SIGNING_KEY_BYTES} bytes long, got ${Buffer.byteLength(key, "utf8")}; make one with: openssl rand -hex 32`,
    );
  }
  return key;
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

/** Refuses anything but a PostgreSQL URL, without repeating it: it may hold a password. */
export function parseDatabaseUrl(raw: string): string {
  let protocol = "";
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // said below
  }
  if (protocol !== "postgres:" && protocol !== "postgresql:") {
    throw new Error("DATABASE_URL must be a postgresql://user:password@host:port/database URL");
  }
  return raw;
}

/** The only place that reads the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = text(env, "PUBLIC_BASE_ADDRESS");
  const dataDir = text(env, "DATA_DIR");
  const staticDir = text(env, "STATIC_DIR");
  const trustProxy = text(env, "TRUST_PROXY");
  const databaseUrl = text(env, "DATABASE_URL");
  const allowedOrigins = env.ALLOWED_ORIGINS;
  const threadPool = integer(env, "UV_THREADPOOL_SIZE", 4, 1);
  const requestTimeout = integer(
    env,
    "REQUEST_TIMEOUT_SECONDS",
    defaultSettings.requestTimeoutMs / 1000,
    1,
  );
  const headersTimeout = text(env, "HEADERS_TIMEOUT_SECONDS");
  if (headersTimeout !== undefined && Number(headersTimeout) > requestTimeout) {
    throw new Error("HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS");
  }
  return {
    ...defaultSettings,
    mode: mode(text(env, "SERVER_MODE")),
    port: integer(env, "PORT", defaultSettings.port, 0),
    host: text(env, "HOST") ?? defaultSettings.host,
    publicBaseAddress: base === undefined ? undefined : normaliseBaseAddress(base),
    dataDir: dataDir === undefined ? defaultSettings.dataDir : path.resolve(dataDir),
    databaseUrl: databaseUrl === undefined ? undefined : parseDatabaseUrl(databaseUrl),
    staticDir: staticDir === undefined ? defaultSettings.staticDir : path.resolve(staticDir),
    signingKey: checkSigningKey(text(env, "SIGNING_KEY")),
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
      passwordConcurrencyFor(threadPool),
      1,
    ),
    passwordQueueLength:
      text(env, "PASSWORD_QUEUE_LENGTH") === undefined
        ? undefined
        : integer(env, "PASSWORD_QUEUE_LENGTH", 0, 0),
    passwordPerClient: integer(env, "PASSWORD_PER_CLIENT", defaultSettings.passwordPerClient, 1),
    changePasswordMaxPerSession: integer(
      env,
      "CHANGE_PASSWORD_MAX_PER_SESSION",
      defaultSettings.changePasswordMaxPerSession,
      1,
    ),
    changePasswordMaxPerAddress: integer(
      env,
      "CHANGE_PASSWORD_MAX_PER_ADDRESS",
      defaultSettings.changePasswordMaxPerAddress,
      1,
    ),
    requestTimeoutMs: requestTimeout * 1000,
    headersTimeoutMs:
      integer(
        env,
        "HEADERS_TIMEOUT_SECONDS",
        Math.min(requestTimeout, defaultSettings.headersTimeoutMs / 1000),
        1,
      ) * 1000,
    keepAliveTimeoutMs:
      integer(env, "KEEP_ALIVE_TIMEOUT_SECONDS", defaultSettings.keepAliveTimeoutMs / 1000, 1) *
      1000,
    maxConnectionsPerAddress: integer(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      defaultSettings.maxConnectionsPerAddress,
      1,
    ),
    logLevel: logLevel(text(env, "LOG_LEVEL")),
    allowedHosts:
      env.ALLOWED_HOSTS === undefined
        ? defaultSettings.allowedHosts
        : parseAllowedHosts(env.ALLOWED_HOSTS),
    pdfWorkers: integer(env, "PDF_WORKERS", defaultSettings.pdfWorkers, 1),
    pdfQueueLength:
      text(env, "PDF_QUEUE_LENGTH") === undefined
        ? undefined
        : integer(env, "PDF_QUEUE_LENGTH", 0, 0),
    pdfPerClient: integer(env, "PDF_PER_CLIENT", defaultSettings.pdfPerClient, 1),
    pdfDeadlineMs:
      integer(env, "PDF_DEADLINE_SECONDS", defaultSettings.pdfDeadlineMs / 1000, 1) * 1000,
    maxConnections:
      text(env, "MAX_CONNECTIONS") === undefined
        ? undefined
        : integer(env, "MAX_CONNECTIONS", 0, 1),
  };
}

/**
 * Threads of libuv's pool kept for file reads and the rest whatever the password work does:
 * the server's start script makes the pool this much larger than the password slots.
 */
export const SPARE_POOL_THREADS = 2;

/** Every core when the pool was sized for it at start; never so many the files find no thread. */
export function passwordConcurrencyFor(threadPool: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, threadPool - SPARE_POOL_THREADS));
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const merged = { ...defaultSettings, ...stripUndefined(overrides) };
  // Node refuses a header timeout longer than the whole request's.
  merged.headersTimeoutMs = Math.min(merged.headersTimeoutMs, merged.requestTimeoutMs);
  if (merged.publicBaseAddress !== undefined) {
    merged.publicBaseAddress = normaliseBaseAddress(merged.publicBaseAddress);
  }
  if (merged.databaseUrl !== undefined) parseDatabaseUrl(merged.databaseUrl);
  if (merged.trustProxy !== undefined) merged.trustProxy = parseTrustProxy(merged.trustProxy);
  merged.allowedOrigins = parseAllowedOrigins(merged.allowedOrigins.join(","));
  merged.allowedHosts = parseAllowedHosts(merged.allowedHosts.join(","));
  checkSigningKey(merged.signingKey);
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
