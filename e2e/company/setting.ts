import { tmpdir } from "node:os";
import path from "node:path";

/**
 * A company's deployment on the loopback: the app at https://staff.<name> and, built for a
 * sub-path, at https://portal.<name>/staff/, the company's server at https://payroll.<name>, all
 * through one nginx on one port. Chromium is pointed at the loopback for these names.
 */
export const COMPANY_PORT = Number(
  process.env.COMPANY_E2E_PORT ?? Number(process.env.NGINX_E2E_PORT ?? 8797) + 2,
);
export const COMPANY_NAME = "morbelin.test";
/**
 * staff, portal and payroll as above; update serves a folder the update test deploys into, empty
 * one that holds no app.
 */
export const SITE_NAMES = ["staff", "portal", "payroll", "update", "empty"] as const;
export type SiteName = (typeof SITE_NAMES)[number];
export const host = (name: SiteName) => `${name}.${COMPANY_NAME}`;
export const origin = (name: SiteName) => `https://${host(name)}:${COMPANY_PORT}`;
export const STAFF_APP = `${origin("staff")}/`;
export const PORTAL_APP = `${origin("portal")}/staff/`;
export const PAYROLL = origin("payroll");
export const UPDATE_APP = `${origin("update")}/`;
/** The certificates and what the server side tells the tests, found by both at this path. */
export const COMPANY_DIR = path.join(tmpdir(), `morbelin-company-${COMPANY_PORT}`);

export const buildDir = (name: "root" | "staff" | "update") =>
  path.join(process.cwd(), `dist-e2e-${COMPANY_PORT}-${name}`);

/** What Chromium needs: the names on the loopback, the test authority's site key accepted. */
export function companyBrowserArgs(publicKeyHash: string): string[] {
  return [
    `--host-resolver-rules=MAP *.${COMPANY_NAME} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${publicKeyHash}`,
  ];
}
