import type { Plugin } from "vite";
import { contentSecurityPolicy, POLICY_FILE } from "./server/http/security.ts";

/**
 * Writes the build's content security policy beside index.html, derived from the same settings the
 * app is built with; the stand-in server and the nginx site send it, and another web server can be
 * given it as its Content-Security-Policy header.
 */
export function buildPolicyFile(env: NodeJS.ProcessEnv): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: POLICY_FILE,
        source: `${contentSecurityPolicy({
          serverBaseAddress: env.SERVER_BASE_ADDRESS,
          probeHost: env.PROBE_HOST,
          slipLinkOrigins: env.SLIP_LINK_ORIGINS,
        })}\n`,
      });
    },
  };
}

/** `BASE_PATH`: the path the app is served under, "/" unless given; always ends in "/". */
export function basePath(raw: string | undefined): string {
  const value = raw || "/";
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(`${value.replace(/\/?$/, "/")}`)) {
    throw new Error(`BASE_PATH must be a path such as /staff/: ${value}`);
  }
  return value.replace(/\/?$/, "/");
}
