/*
 * Checks how raw settings become usable ones: empty or unset values take the defaults, an accepted
 * server address is cut down to its origin, and a malformed value throws. Importing the module
 * also runs the same check on the build's own variables, so a bad one there stops these tests
 * before they start.
 */
import { describe, expect, it } from "vitest";
import { checkSettings, DEFAULT_PROBE_HOST, DEFAULT_SERVER_BASE_ADDRESS } from "./settings";

describe("checkSettings", () => {
  it("falls back to the stand-in server when nothing is set", () => {
    expect(checkSettings({ serverBaseAddress: "", probeHost: undefined })).toEqual({
      serverBaseAddress: DEFAULT_SERVER_BASE_ADDRESS,
      probeHost: DEFAULT_PROBE_HOST,
    });
  });

  // The result is the parsed URL's origin, which drops a closing slash and lowercases the host but
  // keeps port 8080.
  it.each([
    { raw: "http://10.0.0.5", base: "http://10.0.0.5" },
    { raw: "https://pay.example.ir/", base: "https://pay.example.ir" },
    { raw: "http://LOCALHOST:8080", base: "http://localhost:8080" },
  ])("keeps scheme and authority of $raw", ({ raw, base }) => {
    expect(checkSettings({ serverBaseAddress: raw }).serverBaseAddress).toBe(base);
  });

  // Rows with just a probe host leave the server address to its default, so the throw comes from
  // the probe host's pattern.
  it.each([
    { name: "another scheme", serverBaseAddress: "ftp://10.0.0.5" },
    { name: "a path", serverBaseAddress: "http://10.0.0.5/api" },
    { name: "a query", serverBaseAddress: "http://10.0.0.5?x=1" },
    { name: "no scheme", serverBaseAddress: "10.0.0.5" },
    { name: "a probe host with a path", probeHost: "example.com/x" },
    { name: "a probe host with a scheme", probeHost: "http://example.com" },
  ])("refuses $name", (raw) => {
    expect(() => checkSettings(raw)).toThrow();
  });
});
