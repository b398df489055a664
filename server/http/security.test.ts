// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startTestServer } from "../testServer";
import { contentSecurityPolicy, POLICY_FILE } from "./security";

/**
 * Gives the sources in the policy's own order. The name must stand at the start or after "; ", and
 * the capture ends at the next semicolon; a policy without the directive gives an empty list.
 */
const connectSrc = (policy: string) =>
  /(?:^|; )connect-src ([^;]+)/.exec(policy)?.[1]?.split(" ") ?? [];

describe("contentSecurityPolicy", () => {
  it.each([
    [
      "the default build: the stand-in server on this machine",
      {},
      ["'self'", "http://localhost:8080", "localhost:8080"],
    ],
    [
      "a company's build: its server and probe host, no local address",
      { serverBaseAddress: "https://payroll.example.com", probeHost: "intranet.example.com" },
      ["'self'", "https://payroll.example.com", "intranet.example.com"],
    ],
    [
      "slips linked from a host of their own",
      {
        serverBaseAddress: "https://payroll.example.com",
        probeHost: "payroll.example.com",
        slipLinkOrigins: "https://files.example.com, https://cdn.example.com:*",
      },
      [
        "'self'",
        "https://payroll.example.com",
        "payroll.example.com",
        "https://files.example.com",
        "https://cdn.example.com:*",
      ],
    ],
  ])("lets the page connect to %s", (_case, build, expected) => {
    // Order and length count too, so an extra source fails the case. A server's origin and its
    // bare host are different strings, so the Set in contentSecurityPolicy keeps both.
    expect(connectSrc(contentSecurityPolicy(build))).toEqual(expected);
  });

  it.each([
    "files.example.com",
    "https://files.example.com/slips",
    "https://files.example.com; script-src *",
    "'unsafe-inline'",
  ])("refuses %s as a slip link origin", (slipLinkOrigins) => {
    expect(() => contentSecurityPolicy({ slipLinkOrigins })).toThrow(/SLIP_LINK_ORIGINS/);
  });
});

describe("the stand-in's policy", () => {
  it("is the one its build was made with", async () => {
    const policy = contentSecurityPolicy({ serverBaseAddress: "https://payroll.example.com" });
    // The file ends in a newline, which buildPolicy trims; a header value cannot hold one.
    const server = await startTestServer(
      {},
      { appFiles: { "index.html": "<!doctype html>", [POLICY_FILE]: `${policy}\n` } },
    );
    try {
      // The last path matches no file, so the header is checked on a 404 as well.
      for (const path of ["/", "/Authentication/Login", "/nothing-here.txt"]) {
        const res = await fetch(`${server.url}${path}`);
        expect(res.headers.get("content-security-policy"), path).toBe(policy);
      }
    } finally {
      await server.close();
    }
  });
});
