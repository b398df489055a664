import { type ChildProcess, spawn } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";

/**
 * A stand-in server of its own, built for and listening on `port`, as the Chromium run starts one:
 * each engine's journey changes a password, so no two share a database. `env` adds the server's
 * settings, such as its mode and data folder.
 */
export async function startStandIn(port: number, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", "e2e/serve.ts"], {
    env: { ...process.env, ...env, E2E_PORT: String(port) },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const origin = `http://localhost:${port}`;
  await waitForAnswer(origin, child);
  return { origin, close: () => stop(child) };
}

async function waitForAnswer(origin: string, child: ChildProcess) {
  const end = Date.now() + 180_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`The stand-in server at ${origin} stopped`);
    const answered = await fetch(`${origin}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (answered) return;
    await sleep(300);
  }
  child.kill("SIGTERM");
  throw new Error(`The stand-in server at ${origin} did not start`);
}

/** Stops a child process that this run started, and waits until it has gone. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
