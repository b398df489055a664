import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startNginx } from "../../deploy/nginx/standalone";
import { startServer } from "../../server/start";
import { E2E_ORIGIN, E2E_PORT } from "../origin";

/**
 * The app as a company runs it: built against nginx's origin, served by nginx from disk, its
 * requests proxied to the stand-in server on the next port, which trusts nginx's address alone.
 */
const backendPort = E2E_PORT + 1;
const outDir = join(process.cwd(), `dist-e2e-${E2E_PORT}`);
const dataDir = mkdtempSync(join(tmpdir(), "morbelin-e2e-nginx-"));
process.env.SERVER_BASE_ADDRESS = E2E_ORIGIN;
process.env.PROBE_HOST = new URL(E2E_ORIGIN).host;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });

const server = await startServer({
  port: backendPort,
  host: "127.0.0.1",
  dataDir,
  staticDir: outDir,
  logLevel: "silent",
  // nginx connects from here; X-Forwarded-For from anyone else is the client's own word.
  trustProxy: "127.0.0.1",
  // Pay-slip links point at nginx, which proxies them.
  publicBaseAddress: E2E_ORIGIN,
});
const nginx = await startNginx({
  port: E2E_PORT,
  backend: `127.0.0.1:${backendPort}`,
  root: outDir,
});
console.log(`nginx at ${E2E_ORIGIN}, in front of ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([nginx.close(), server.close()]).finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
