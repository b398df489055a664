import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";

/** Debian keeps each major version's programs here; the newest installed one is used. */
const DEBIAN_VERSIONS = "/usr/lib/postgresql";
const SUPERUSER = "morbelin";
/**
 * Names the cluster's maintenance database when the server's tests run on PostgreSQL; unset,
 * they run on SQLite.
 */
export const POSTGRES_UNDER_TEST = "MORBELIN_TEST_POSTGRES";
/**
 * Runs postgres (its command after the cluster's folder) under a shell that stops it, at once
 * and cleanly, when the shell's input closes, and then removes the folder: when the tests close
 * it, and when the test process dies in any way at all, killed included, since the pipe closes
 * with it.
 */
const WATCHER =
  'dir=$1; shift; "$@" & pid=$!; read -r _; kill -INT "$pid"; wait "$pid"; rm -rf "$dir"';
/** Only the socket's file name: the cluster listens on no TCP port at all. */
const SOCKET_PORT = 5432;

export interface TestPostgres {
  /** The cluster's socket folder, as a connection string's host. */
  socketDir: string;
  /** The superuser's connection string to the cluster's maintenance database. */
  adminUrl: string;
  /** A connection string for `database` on this cluster. */
  url(database: string): string;
  /** A new, empty database with a name of its own; its connection string. */
  createDatabase(): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  close(): Promise<void>;
}

/** POSTGRES_BIN names another installation's bin folder. */
function binFolder(): string {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const versions = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return path.join(DEBIAN_VERSIONS, versions[0] ?? "15", "bin");
}

function binary(name: string): string {
  const file = path.join(binFolder(), name);
  if (!existsSync(file)) {
    throw new Error(`${file} is missing: install Debian's postgresql or set POSTGRES_BIN`);
  }
  return file;
}

/**
 * initdb and postgres refuse to run as root; as root (CI) they run as nobody, in a folder
 * handed to nobody. Anyone else runs them as themselves.
 */
function asClusterOwner(dir: string): { command: (file: string, args: string[]) => string[] } {
  if (process.getuid?.() !== 0) return { command: (file, args) => [file, ...args] };
  const uid = Number(execFileSync("id", ["-u", "nobody"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "nobody"], { encoding: "utf8" }).trim());
  chownSync(dir, uid, gid);
  return { command: (file, args) => ["runuser", "-u", "nobody", "--", file, ...args] };
}

function run(argv: string[]): void {
  execFileSync(argv[0]!, argv.slice(1), { stdio: ["ignore", "ignore", "pipe"] });
}

async function accepting(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  client.on("error", () => {});
  try {
    await client.connect();
    await client.query("SELECT 1");
    return true;
  } catch {
    return false;
  } finally {
    // The probe's answer is already decided; a connection that will not close says nothing more.
    await client.end().catch(() => {});
  }
}

async function asAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let made = 0;

/** A new, empty database on the cluster `adminUrl` reaches; its connection string. */
export async function createTestDatabase(adminUrl: string): Promise<string> {
  made += 1;
  const name = `morbelin_${process.pid}_${made}`;
  await asAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function dropTestDatabase(databaseUrl: string): Promise<void> {
  const url = new URL(databaseUrl);
  const name = url.pathname.slice(1);
  if (!/^morbelin_\d+_\d+$/.test(name)) throw new Error(`not a test database: ${name}`);
  url.pathname = "/postgres";
  await asAdmin(url.href, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * A throwaway PostgreSQL cluster: its own data folder and socket folder in the temp folder, an
 * ordinary process that stops and is removed on close. Durability is off; nothing here outlives
 * the tests.
 */
export async function startTestPostgres(): Promise<TestPostgres> {
  const dir = mkdtempSync(path.join(tmpdir(), "morbelin-pg-"));
  const data = path.join(dir, "data");
  const owner = asClusterOwner(dir);
  let child: ChildProcess | undefined;
  let exited = Promise.resolve();

  const pidFile = path.join(data, "postmaster.pid");
  const postmasterPid = () => {
    const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, "utf8").split("\n")[0]) : NaN;
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  };
  const stop = async () => {
    // Its watcher stops it once its input closes; the pid file is the fallback.
    child?.stdin?.end();
    const deadline = Date.now() + 15_000;
    while (existsSync(pidFile) && Date.now() < deadline) await sleep(20);
    const left = postmasterPid();
    if (left !== undefined) {
      try {
        process.kill(left, "SIGQUIT");
      } catch {
        // already gone
      }
    }
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  // A test run that exits without closing it leaves no postgres behind.
  const onExit = () => {
    const pid = postmasterPid();
    try {
      if (pid !== undefined) process.kill(pid, "SIGQUIT");
    } catch {
      // nothing to stop
    }
  };
  process.once("exit", onExit);

  try {
    run(
      owner.command(binary("initdb"), [
        "-D",
        data,
        "-U",
        SUPERUSER,
        "--auth=trust",
        "--encoding=UTF8",
        "--no-locale",
        "--no-sync",
      ]),
    );
    const argv = owner.command("/bin/sh", [
      "-c",
      WATCHER,
      "sh",
      dir,
      binary("postgres"),
      "-D",
      data,
      "-k",
      dir,
      "-p",
      String(SOCKET_PORT),
      "-c",
      "listen_addresses=",
      "-c",
      "fsync=off",
      "-c",
      "synchronous_commit=off",
      "-c",
      "full_page_writes=off",
      "-c",
      "max_connections=300",
    ]);
    const started = spawn(argv[0]!, argv.slice(1), { stdio: ["pipe", "ignore", "pipe"] });
    child = started;
    let log = "";
    started.stderr?.on("data", (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    exited = new Promise((resolve) => started.once("exit", () => resolve()));

    const url = (database: string) =>
      `postgresql://${SUPERUSER}@${encodeURIComponent(dir)}:${SOCKET_PORT}/${database}`;
    const deadline = Date.now() + 30_000;
    while (!(await accepting(url("postgres")))) {
      if (started.exitCode !== null || Date.now() > deadline) {
        throw new Error(`postgres did not start:\n${log}`);
      }
      await sleep(100);
    }

    return {
      socketDir: dir,
      adminUrl: url("postgres"),
      url,
      createDatabase: () => createTestDatabase(url("postgres")),
      dropDatabase: (databaseUrl) => dropTestDatabase(databaseUrl),
      async close() {
        process.removeListener("exit", onExit);
        await stop();
      },
    };
  } catch (err) {
    process.removeListener("exit", onExit);
    if (child?.exitCode === null) child.kill("SIGKILL");
    await stop();
    throw err;
  }
}
