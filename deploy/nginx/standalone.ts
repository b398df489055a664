/*
 * Runs nginx as a child process and hands back a handle that stops it. `startNginx` writes a
 * generated configuration into a fresh temporary folder, spawns the binary that `findNginx` picks,
 * then polls with `listening` until both loopback addresses accept connections. The caller gets
 * its handle after that, and a start that times out goes through the same `close` as an ordinary
 * stop.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { nginxStandalone, type SiteOptions } from "./config";

export interface RunningNginx {
  close(): Promise<void>;
}

function findNginx(): string {
  const configured = process.env.NGINX_PATH;
  if (configured) return configured;
  // The sbin folders come last, so an nginx on PATH wins over them; an ordinary user's PATH often
  // lacks /usr/sbin.
  const dirs = [...(process.env.PATH ?? "").split(path.delimiter), "/usr/sbin", "/usr/local/sbin"];
  for (const dir of dirs) {
    try {
      accessSync(path.join(dir, "nginx"), constants.X_OK);
      return path.join(dir, "nginx");
    } catch {
      // not here; keep looking
    }
  }
  throw new Error("No nginx found: install Debian's nginx or set NGINX_PATH");
}

/**
 * A refused connection resolves to false instead of rejecting, so the polling loop can simply try
 * again.
 */
function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

/**
 * Debian's nginx as an ordinary process of this user, not the system's service: its
 * configuration, pid, logs and temporary files live in a folder of its own, removed on close.
 */
export async function startNginx(
  options: Omit<SiteOptions, "listen"> & { port: number },
): Promise<RunningNginx> {
  const prefix = mkdtempSync(path.join(tmpdir(), "morbelin-nginx-"));
  const conf = path.join(prefix, "nginx.conf");
  // Both loopback families: a browser may try "localhost" over either.
  const listens = [
    { host: "127.0.0.1", port: options.port, listen: `127.0.0.1:${options.port}` },
    { host: "::1", port: options.port, listen: `[::1]:${options.port}` },
  ];
  const listen = listens.map((l) => l.listen);
  writeFileSync(conf, nginxStandalone({ ...options, listen, prefix }));
  const child: ChildProcess = spawn(findNginx(), ["-p", prefix, "-c", conf], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  // Registered before the first await, so an early exit is not missed; once settled, it lets a
  // later `close` pass straight through.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(prefix, { recursive: true, force: true });
  };
  // One deadline covers both addresses: if the first takes 8 seconds, the second has 2 left.
  const deadline = Date.now() + 10_000;
  for (const { host, port } of listens) {
    while (!(await listening(host, port))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        await close();
        throw new Error(`nginx did not start listening on ${host}:${port}`);
      }
      await sleep(50);
    }
  }
  return { close };
}
