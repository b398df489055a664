import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startNginxSites } from "../../deploy/nginx/standalone";
import { POLICY_FILE } from "../../server/http/security";
import { startServer } from "../../server/start";
import { makeCertificates } from "./certificates";
import { buildDir, COMPANY_DIR, COMPANY_PORT, host, origin, PAYROLL, SITE_NAMES } from "./setting";

/**
 * The deployment of e2e/company/setting.ts: two builds of the app for the company's server on
 * its own origin (one at the root, one under /staff/), the stand-in server behind nginx on the
 * next port, https from a certificate authority made here.
 */
const backendPort = COMPANY_PORT + 1;
rmSync(COMPANY_DIR, { recursive: true, force: true });
mkdirSync(COMPANY_DIR, { recursive: true });
const certificates = makeCertificates(
  COMPANY_DIR,
  SITE_NAMES.map((name) => host(name)),
);
writeFileSync(join(COMPANY_DIR, "certificates.json"), JSON.stringify(certificates));

const rootBuild = buildDir("root");
const staffBuild = buildDir("staff");
process.env.SERVER_BASE_ADDRESS = PAYROLL;
process.env.PROBE_HOST = new URL(PAYROLL).host;
for (const [outDir, basePath] of [
  [rootBuild, "/"],
  [staffBuild, "/staff/"],
] as const) {
  process.env.BASE_PATH = basePath;
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

// Version 1 of the update test; the test deploys version 2 over it.
const updateRoot = buildDir("update");
rmSync(updateRoot, { recursive: true, force: true });
cpSync(rootBuild, updateRoot, { recursive: true });
// A folder where the app has not been put: only its policy is there.
const emptyRoot = join(COMPANY_DIR, "empty");
mkdirSync(emptyRoot);
cpSync(join(rootBuild, POLICY_FILE), join(emptyRoot, POLICY_FILE));

const dataDir = mkdtempSync(join(tmpdir(), "morbelin-e2e-company-"));
const server = await startServer({
  port: backendPort,
  host: "127.0.0.1",
  dataDir,
  staticDir: rootBuild,
  logLevel: "silent",
  trustProxy: "127.0.0.1",
  publicBaseAddress: PAYROLL,
  allowedOrigins: [origin("staff"), origin("portal"), origin("update")],
});
const listen = `127.0.0.1:${COMPANY_PORT}`;
const tls = { certificate: certificates.chain, key: certificates.key };
const site = { listen, backend: `127.0.0.1:${backendPort}`, tls };
const nginx = await startNginxSites(
  [
    { ...site, site: "staff", serverName: host("staff"), root: rootBuild },
    { ...site, site: "portal", serverName: host("portal"), root: staffBuild, basePath: "/staff/" },
    { ...site, site: "payroll", serverName: host("payroll"), root: rootBuild },
    { ...site, site: "update", serverName: host("update"), root: updateRoot },
    { ...site, site: "empty", serverName: host("empty"), root: emptyRoot },
  ],
  [{ host: "127.0.0.1", port: COMPANY_PORT }],
);
// The tests read the access logs from here while nginx runs.
writeFileSync(join(COMPANY_DIR, "nginx-prefix"), nginx.prefix);
console.log(`nginx at ${listen} for the company's sites, in front of ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([nginx.close(), server.close()]).finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(COMPANY_DIR, { recursive: true, force: true });
      rmSync(updateRoot, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
