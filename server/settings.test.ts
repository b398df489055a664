// @vitest-environment node

import { availableParallelism } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  connectionCapFor,
  defaultSettings,
  descriptorLimit,
  passwordConcurrencyFor,
  pdfWorkersFor,
  resolveSettings,
  settingsFromEnv,
} from "./settings";

describe("settings from the environment", () => {
  it("falls back to the defaults", () => {
    const s = settingsFromEnv({});
    // toMatchObject ignores keys that are not listed, so a new setting does not fail this test
    // until it is added here.
    expect(s).toMatchObject({
      port: 8080,
      host: "localhost",
      publicBaseAddress: undefined,
      signingKey: undefined,
      linkTtlSeconds: 3600,
      sessionTtlSeconds: 30 * 24 * 60 * 60,
      lockoutMaxFailures: 5,
      lockoutMaxAddressFailures: 100,
      lockoutSlowdownAfter: 50,
      lockoutWindowSeconds: 900,
      trustProxy: undefined,
      allowedOrigins: ["http://localhost:*", "http://127.0.0.1:*", "http://[::1]:*"],
      // libuv's own pool of four, when nothing sized it at start.
      passwordConcurrency: Math.min(2, availableParallelism()),
      passwordQueueLength: undefined,
      passwordPerClient: 2,
      changePasswordMaxPerSession: 5,
      changePasswordMaxPerAddress: 20,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      maxConnectionsPerAddress: 100,
      logLevel: "info",
      allowedHosts: ["localhost", "127.0.0.1", "[::1]"],
    });
    // The full paths depend on where the project is checked out, so only the last names and the
    // shared parent are compared.
    expect(path.basename(s.dataDir)).toBe("data");
    expect(path.basename(s.staticDir)).toBe("dist");
    expect(path.dirname(s.dataDir)).toBe(path.dirname(s.staticDir));
  });

  it("reads every variable", () => {
    const s = settingsFromEnv({
      PORT: "9090",
      HOST: "0.0.0.0",
      PUBLIC_BASE_ADDRESS: "https://staff.example.test/",
      DATA_DIR: "some/data",
      DATABASE_URL: "postgresql://morbelin:secret@db.internal:5432/morbelin",
      STATIC_DIR: "/srv/app",
      SIGNING_KEY: "k".repeat(32),
      LINK_TTL_SECONDS: "60",
      SESSION_TTL_SECONDS: "120",
      LOCKOUT_MAX_FAILURES: "2",
      LOCKOUT_MAX_ADDRESS_FAILURES: "40",
      LOCKOUT_SLOWDOWN_AFTER: "20",
      LOCKOUT_WINDOW_SECONDS: "30",
      TRUST_PROXY: "10.0.0.2, 10.1.0.0/16,loopback",
      ALLOWED_ORIGINS: "https://Staff.Example.test/, capacitor://localhost http://10.0.0.7:*",
      PASSWORD_CONCURRENCY: "3",
      PASSWORD_QUEUE_LENGTH: "0",
      PASSWORD_PER_CLIENT: "4",
      CHANGE_PASSWORD_MAX_PER_SESSION: "3",
      CHANGE_PASSWORD_MAX_PER_ADDRESS: "9",
      REQUEST_TIMEOUT_SECONDS: "20",
      HEADERS_TIMEOUT_SECONDS: "5",
      KEEP_ALIVE_TIMEOUT_SECONDS: "7",
      MAX_CONNECTIONS_PER_ADDRESS: "12",
      LOG_LEVEL: "silent",
      ALLOWED_HOSTS: "Staff.Example.test., 10.0.0.7 fd00::7,[fd00::8]",
    });
    expect(s).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      publicBaseAddress: "https://staff.example.test",
      dataDir: path.resolve("some/data"),
      databaseUrl: "postgresql://morbelin:secret@db.internal:5432/morbelin",
      staticDir: "/srv/app",
      signingKey: "k".repeat(32),
      linkTtlSeconds: 60,
      sessionTtlSeconds: 120,
      lockoutMaxFailures: 2,
      lockoutMaxAddressFailures: 40,
      lockoutSlowdownAfter: 20,
      lockoutWindowSeconds: 30,
      trustProxy: "10.0.0.2,10.1.0.0/16,loopback",
      allowedOrigins: ["https://staff.example.test", "capacitor://localhost", "http://10.0.0.7:*"],
      passwordConcurrency: 3,
      passwordQueueLength: 0,
      passwordPerClient: 4,
      changePasswordMaxPerSession: 3,
      changePasswordMaxPerAddress: 9,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 7_000,
      maxConnectionsPerAddress: 12,
      logLevel: "silent",
      allowedHosts: ["staff.example.test", "10.0.0.7", "[fd00::7]", "[fd00::8]"],
    });
  });

  // The first row calls the function for its expected value because the result also depends on the
  // cores of the machine running the test. The last row shows that an explicit number wins over
  // the pool's size.
  it.each([
    [{ UV_THREADPOOL_SIZE: "16" }, passwordConcurrencyFor(16)],
    [{ UV_THREADPOOL_SIZE: "1" }, 1],
    [{ UV_THREADPOOL_SIZE: "16", PASSWORD_CONCURRENCY: "3" }, 3],
  ])("takes libuv's pool but its spare threads for passwords unless told: %j", (env, expected) => {
    expect(settingsFromEnv(env).passwordConcurrency).toBe(expected);
  });

  // Columns are pool, cores, slots. The rows fit the pool less two, capped at the cores and never
  // below one: 17 - 2 gives 15, 4 - 2 gives 2, 1 - 2 is raised to 1, and 64 - 2 is cut to 8.
  it.each([
    // The start script's pool: a slot for every core.
    [17, 15, 15],
    // A pool given by hand, smaller than the cores: two threads stay for the files.
    [4, 15, 2],
    [3, 15, 1],
    [1, 15, 1],
    // A pool larger than the cores: no more hashes at once than cores to run them.
    [64, 8, 8],
  ])("gives a pool of %i threads on %i cores %i password slots", (pool, cores, slots) => {
    expect(passwordConcurrencyFor(pool, cores)).toBe(slots);
  });

  it("keeps the header timeout within the request's", () => {
    // The default header timeout of 10_000 is lowered to fit a shorter request timeout, whether
    // that comes from the environment in seconds or from an override in milliseconds.
    expect(settingsFromEnv({ REQUEST_TIMEOUT_SECONDS: "4" }).headersTimeoutMs).toBe(4_000);
    expect(resolveSettings({ requestTimeoutMs: 500 }).headersTimeoutMs).toBe(500);
    // A header timeout that was set explicitly is not lowered in silence: 5 seconds against a
    // request limit of 4 is a contradiction and stops the start.
    expect(() =>
      settingsFromEnv({ REQUEST_TIMEOUT_SECONDS: "4", HEADERS_TIMEOUT_SECONDS: "5" }),
    ).toThrow();
  });

  it("allows no other origin when ALLOWED_ORIGINS is set but empty", () => {
    expect(settingsFromEnv({ ALLOWED_ORIGINS: "" }).allowedOrigins).toEqual([]);
  });

  it.each([
    ["PORT", "eighty"],
    ["PORT", "-1"],
    ["LOCKOUT_MAX_FAILURES", "0"],
    ["LINK_TTL_SECONDS", "1.5"],
    ["LOG_LEVEL", "verbose"],
    ["PUBLIC_BASE_ADDRESS", "ftp://files.example.test"],
    ["PUBLIC_BASE_ADDRESS", "http://x.example.test/?a=1"],
    ["PUBLIC_BASE_ADDRESS", "not a url"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "proxy.example.test"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["ALLOWED_ORIGINS", "https://staff.example.test/app"],
    ["ALLOWED_ORIGINS", "*"],
    ["ALLOWED_ORIGINS", "staff.example.test"],
    ["PASSWORD_CONCURRENCY", "0"],
    ["PASSWORD_PER_CLIENT", "0"],
    ["REQUEST_TIMEOUT_SECONDS", "0"],
    ["MAX_CONNECTIONS_PER_ADDRESS", "-3"],
    ["CHANGE_PASSWORD_MAX_PER_SESSION", "x"],
    ["ALLOWED_HOSTS", "staff.example.test:443"],
    ["ALLOWED_HOSTS", "https://staff.example.test"],
    ["ALLOWED_HOSTS", "*"],
    ["ALLOWED_HOSTS", "under_score.example.test"],
    ["LOCKOUT_MAX_ADDRESS_FAILURES", "0"],
    ["SERVER_MODE", "prod"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow();
  });

  it.each([
    "mysql://morbelin:hunter2@db.internal/morbelin",
    "morbelin:hunter2@db.internal/morbelin",
  ])("refuses DATABASE_URL=%s without repeating it, password and all", (url) => {
    expect(() => settingsFromEnv({ DATABASE_URL: url })).toThrow(/^DATABASE_URL must be/);
    expect(() => settingsFromEnv({ DATABASE_URL: url })).not.toThrow(/hunter2/);
  });

  it.each([
    ["a", 1],
    ["k".repeat(31), 31],
    // Persian letters are two bytes each in UTF-8: sixteen of them are not too short.
    ["ک".repeat(15), 30],
  ])("refuses a SIGNING_KEY of %j, %i bytes, naming its length", (key, bytes) => {
    const refusal = () => settingsFromEnv({ SIGNING_KEY: key });
    expect(refusal).toThrow(`SIGNING_KEY must be at least 32 bytes long, got ${bytes}`);
    expect(() => resolveSettings({ signingKey: key })).toThrow(/at least 32 bytes/);
  });

  it("takes a SIGNING_KEY of 32 bytes or more, and SERVER_MODE=production", () => {
    expect(settingsFromEnv({ SIGNING_KEY: "ک".repeat(16) }).signingKey).toBe("ک".repeat(16));
    expect(settingsFromEnv({ SERVER_MODE: "production" }).mode).toBe("production");
    expect(settingsFromEnv({}).mode).toBe("demo");
  });

  it("lets explicit overrides win but ignores undefined ones", () => {
    // Port 0 is falsy but must survive, so overrides have to be tested against undefined and not
    // for truth. A plain object spread would fail the other way, replacing the default host with
    // undefined.
    const s = resolveSettings({
      port: 0,
      host: undefined,
      publicBaseAddress: "http://localhost:3000/",
    });
    expect(s.port).toBe(0);
    expect(s.host).toBe(defaultSettings.host);
    // Overrides pass through the same clean-up as the environment, so the trailing slash is
    // dropped here too.
    expect(s.publicBaseAddress).toBe("http://localhost:3000");
  });
});

const GB = 1024 ** 3;

describe("pay-slip workers", () => {
  it.each([
    [1, 16 * GB, 1],
    [2, 16 * GB, 1],
    [4, 16 * GB, 3],
    [16, 64 * GB, 8],
    // A quarter of 2 GB holds three workers of 170 MB, whatever the cores.
    [16, 2 * GB, 3],
    [16, 0.5 * GB, 1],
  ])("default on %i cores and %d bytes to %i", (cores, memory, workers) => {
    expect(pdfWorkersFor(cores, memory)).toBe(workers);
  });

  it("follow PDF_WORKERS and the queue's settings", () => {
    expect(settingsFromEnv({ PDF_WORKERS: "7" }).pdfWorkers).toBe(7);
    expect(() => settingsFromEnv({ PDF_WORKERS: "0" })).toThrow();
    const s = settingsFromEnv({
      PDF_QUEUE_LENGTH: "0",
      PDF_PER_CLIENT: "3",
      PDF_DEADLINE_SECONDS: "4",
    });
    expect([s.pdfQueueLength, s.pdfPerClient, s.pdfDeadlineMs]).toEqual([0, 3, 4000]);
    expect(settingsFromEnv({}).pdfQueueLength).toBeUndefined();
  });
});

describe("the connection cap", () => {
  it.each([
    // Debian's default soft limit: 128 for the process, 16 for each of two workers, half the rest.
    [1024, 2, 432],
    [65536, 8, 32640],
    [100, 2, 16],
    [undefined, 2, 4000],
  ])("is sized from a descriptor limit of %s with %i workers to %i", (limit, workers, cap) => {
    expect(connectionCapFor(limit, workers)).toBe(cap);
  });

  it("reads the soft limit of open files, and follows MAX_CONNECTIONS", () => {
    expect(descriptorLimit()).toBeGreaterThan(0);
    expect(descriptorLimit("/nonexistent")).toBeUndefined();
    expect(settingsFromEnv({ MAX_CONNECTIONS: "500" }).maxConnections).toBe(500);
    expect(() => settingsFromEnv({ MAX_CONNECTIONS: "0" })).toThrow();
  });
});
