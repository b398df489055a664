// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { adminKit } from "./admin/adminTestKit";
import { DEMO_EMPLOYEES, DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "./demo/seed";
import { startTestServer } from "./testServer";

/** `npm run serve` as an administrator starts it, with the environment given; its first line or its exit. */
async function serve(env: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-mode-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      PATH: process.env.PATH ?? "",
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout!.on("data", (chunk: Buffer) => (stdout += chunk));
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk));
  const exit = await new Promise<number | null>((resolve) => {
    child.once("exit", resolve);
    child.stdout!.on("data", () => {
      if (stdout.includes("\n")) {
        child.kill("SIGTERM");
      }
    });
  });
  await rm(dataDir, { recursive: true, force: true });
  return { exit, stdout, stderr };
}

describe("demo and production modes", () => {
  const servers: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  it("in production seeds nobody: the demo's code and password are a wrong password", async () => {
    const server = await startTestServer({ mode: "production" });
    servers.push(server);
    expect((await server.login(DEMO_PERSONNEL_CODE, DEMO_PASSWORD)).status).toBe(400);
  });

  it("in production refuses a database the demo filled, until its employees are disabled", async () => {
    const kit = await adminKit();
    try {
      const demo = await startTestServer({ ...kit.serverSettings, mode: "demo" });
      await demo.close();
      const codes = DEMO_EMPLOYEES.map((e) => e.personnelCode);
      await expect(startTestServer(kit.serverSettings)).rejects.toThrow(
        `the database holds demo employees whose password is their personnel code (${codes.join(", ")})`,
      );
      for (const code of codes) expect((await kit.run("employees", "disable", code)).code).toBe(0);
      servers.push(await startTestServer(kit.serverSettings));
    } finally {
      await kit.remove();
    }
  });

  it("the demo's banner says it is the demo; production's names no password", async () => {
    const demo = await serve({});
    expect(demo.stdout).toContain("morbelin demo is running at http://");
    expect(demo.stdout).toContain(`password ${DEMO_PASSWORD}`);
    const production = await serve({ SERVER_MODE: "production" });
    expect(production.stdout).toMatch(/^morbelin is running at http:\/\/\S+ \(production;/);
    expect(production.stdout).not.toMatch(/password|demo/i);
  });

  it("refuses a signing key shorter than 32 bytes in one line, without the key or a stack", async () => {
    const started = await serve({ SERVER_MODE: "production", SIGNING_KEY: "short-key" });
    expect(started.exit).toBe(1);
    expect(started.stderr.trim()).toBe(
      "morbelin did not start: SIGNING_KEY must be at least 32 bytes long, got 9; make one with: openssl rand -hex 32",
    );
  });
});
