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
  lockoutMaxFailures: number;
  lockoutWindowSeconds: number;
  logLevel: LogLevel;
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
  sessionTtlSeconds: 90 * 24 * 60 * 60,
  lockoutMaxFailures: 5,
  lockoutWindowSeconds: 15 * 60,
  logLevel: "info",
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
    lockoutWindowSeconds: integer(
      env,
      "LOCKOUT_WINDOW_SECONDS",
      defaultSettings.lockoutWindowSeconds,
      1,
    ),
    logLevel: logLevel(text(env, "LOG_LEVEL")),
  };
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const merged = { ...defaultSettings, ...stripUndefined(overrides) };
  if (merged.publicBaseAddress !== undefined) {
    merged.publicBaseAddress = normaliseBaseAddress(merged.publicBaseAddress);
  }
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
