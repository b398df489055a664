import { readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";

/** The build settings that decide what the page may connect to; see src/settings.ts. */
export interface PolicySettings {
  /** The company's server: the app's requests and, by default, the pay-slip links. */
  serverBaseAddress?: string | undefined;
  /** Probed with the page's own scheme, so it is allowed as a bare host. */
  probeHost?: string | undefined;
  /** Further origins the pay-slip links may point at (`:*` for any port), spaces or commas between. */
  slipLinkOrigins?: string | undefined;
}

const DEFAULT_SERVER_BASE_ADDRESS = "http://localhost:8080";
const DEFAULT_PROBE_HOST = "localhost:8080";

/** The build writes its policy here, for whatever serves the folder to send as a header. */
export const POLICY_FILE = "content-security-policy.txt";

function slipOrigins(list: string): string[] {
  return list
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin) => {
      if (!/^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(?:\d+|\*))?$/.test(origin)) {
        throw new Error(`SLIP_LINK_ORIGINS holds something other than an origin: ${origin}`);
      }
      return origin;
    });
}

/**
 * What a build's page may load and connect to. The page draws its first look from a style sheet
 * inside index.html, before any file has come, and pdf.js may add style rules for a slip's fonts;
 * pdf.js renders in a worker and compiles WebAssembly there. Requests go to the company's server,
 * the probe host and the slips' link hosts of this build and nowhere else, so a build for a real
 * host allows no local address.
 */
export function contentSecurityPolicy(build: PolicySettings = {}): string {
  const server = new URL(build.serverBaseAddress || DEFAULT_SERVER_BASE_ADDRESS).origin;
  const probe = build.probeHost || DEFAULT_PROBE_HOST;
  const connect = [
    ...new Set(["'self'", server, probe, ...slipOrigins(build.slipLinkOrigins ?? "")]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of a build made with no settings: the stand-in server on this machine. */
export const DEFAULT_CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * The policy the build in `staticDir` was made with; a folder without one (no build yet, or an
 * older one) gets the default build's.
 */
export function buildPolicy(staticDir: string): string {
  try {
    return readFileSync(path.join(staticDir, POLICY_FILE), "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return DEFAULT_CONTENT_SECURITY_POLICY;
    throw error;
  }
}

export function securityHeaders(policy: string): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

/**
 * A style sheet is never a document nor a worker, the only answers whose policy a browser reads:
 * it is applied under the policy of the page that loads it, and opened on its own it shows as
 * text. The header is the longest of an answer's, and the first start loads a sheet.
 */
export function carriesPolicy(contentType: unknown): boolean {
  return !(typeof contentType === "string" && /^\s*text\/css\b/i.test(contentType));
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  // onRequest runs for every request, matched or not, so 404s and errors carry the headers too.
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(headers);
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!carriesPolicy(reply.getHeader("content-type")))
      reply.removeHeader("Content-Security-Policy");
    return payload;
  });
}
