// @vitest-environment node
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultSettings, resolveSettings, settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  it("falls back to the defaults", () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      port: 8080,
      host: "localhost",
      publicBaseAddress: undefined,
      signingKey: undefined,
      linkTtlSeconds: 3600,
      lockoutMaxFailures: 5,
      lockoutWindowSeconds: 900,
      logLevel: "info",
    });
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
      STATIC_DIR: "/srv/app",
      SIGNING_KEY: "key",
      LINK_TTL_SECONDS: "60",
      SESSION_TTL_SECONDS: "120",
      LOCKOUT_MAX_FAILURES: "2",
      LOCKOUT_WINDOW_SECONDS: "30",
      LOG_LEVEL: "silent",
    });
    expect(s).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      publicBaseAddress: "https://staff.example.test",
      dataDir: path.resolve("some/data"),
      staticDir: "/srv/app",
      signingKey: "key",
      linkTtlSeconds: 60,
      sessionTtlSeconds: 120,
      lockoutMaxFailures: 2,
      lockoutWindowSeconds: 30,
      logLevel: "silent",
    });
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
  ])("refuses %s=%s", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow();
  });

  it("lets explicit overrides win but ignores undefined ones", () => {
    const s = resolveSettings({
      port: 0,
      host: undefined,
      publicBaseAddress: "http://localhost:3000/",
    });
    expect(s.port).toBe(0);
    expect(s.host).toBe(defaultSettings.host);
    expect(s.publicBaseAddress).toBe("http://localhost:3000");
  });
});
