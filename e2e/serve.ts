import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startServer } from "../server/start";
import { E2E_ORIGIN, E2E_PORT } from "./origin";

/**
 * Builds the app against the end-to-end origin and serves it from the stand-in server, on a
 * database made fresh for this run so tests start from the seeded demo data; or, with
 * SERVER_MODE=production and DATA_DIR, on the database an administrator filled there.
 */
const outDir = join(process.cwd(), `dist-e2e-${E2E_PORT}`);
process.env.SERVER_BASE_ADDRESS = E2E_ORIGIN;
process.env.PROBE_HOST = new URL(E2E_ORIGIN).host;
// Pay-slip links that point at a side server of a test (e2e/support/sideServer.ts).
process.env.SLIP_LINK_ORIGINS = "http://127.0.0.1:*";
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });

const server = await startServer({
  port: E2E_PORT,
  mode: process.env.SERVER_MODE === "production" ? "production" : "demo",
  dataDir: process.env.DATA_DIR ?? mkdtempSync(join(tmpdir(), "morbelin-e2e-")),
  staticDir: outDir,
  logLevel: "silent",
  // Every test signs in from the same address, some wrongly on purpose: the lockout and the
  // slowdown would otherwise trip over them.
  lockoutMaxFailures: 1000,
  lockoutMaxAddressFailures: 100_000,
  lockoutSlowdownAfter: 100_000,
});
console.log(`e2e server at ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
