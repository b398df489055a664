import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { nginxStandalone, type SiteOptions } from "./config";

export interface RunningNginx {
  /** The folder of its configuration, logs and temporary files. */
  prefix: string;
  close(): Promise<void>;
  /** What the site of that name has written to its access log so far. */
  accessLog(site?: string): string;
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

/** Where a configuration is checked, or a running nginx keeps its files. */
function nginxPrefix(): string {
  return mkdtempSync(path.join(tmpdir(), "morbelin-nginx-"));
}

/**
 * \`nginx -t\` on the sites in one configuration of their own, as an administrator checks a
 * change before reloading: whether nginx accepts it, and what it said.
 */
export function checkNginx(sites: readonly SiteOptions[]): { ok: boolean; output: string } {
  const prefix = nginxPrefix();
  try {
    const conf = path.join(prefix, "nginx.conf");
    writeFileSync(conf, nginxStandalone(sites, prefix));
    const run = spawnSync(findNginx(), ["-t", "-p", prefix, "-c", conf], { encoding: "utf8" });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
}

/**
 * Debian's nginx as an ordinary process of this user, not the system's service: its
 * configuration, pid, logs and temporary files live in a folder of its own, removed on close.
 * On both loopback families: a browser may try "localhost" over either.
 */
export function startNginx(
  options: Omit<SiteOptions, "listen"> & { port: number },
): Promise<RunningNginx> {
  const listen = [`127.0.0.1:${options.port}`, `[::1]:${options.port}`];
  return startNginxSites(
    [{ ...options, listen }],
    [
      { host: "127.0.0.1", port: options.port },
      { host: "::1", port: options.port },
    ],
  );
}

/** Several sites in one nginx, started once it listens at each of \`addresses\`. */
export async function startNginxSites(
  sites: readonly SiteOptions[],
  addresses: readonly { host: string; port: number }[],
): Promise<RunningNginx> {
  const prefix = nginxPrefix();
  const conf = path.join(prefix, "nginx.conf");
  writeFileSync(conf, nginxStandalone(sites, prefix));
  const child: ChildProcess = spawn(findNginx(), ["-p", prefix, "-c", conf], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  for (const { host, port } of addresses) {
    while (!(await listening(host, port))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        await close();
        throw new Error(`nginx did not start listening on ${host}:${port}`);
      }
      await sleep(50);
    }
  }
  return {
    prefix,
    close,
    accessLog: (site = "morbelin") => readFileSync(path.join(prefix, `${site}.access.log`), "utf8"),
  };
}
