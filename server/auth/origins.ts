import type { FastifyRequest } from "fastify";

export interface OriginPolicy {
  /** A configured origin: its pages may call the API and read the answers. */
  isAllowed(origin: string): boolean;
  /**
   * Whether a request that checks or sets a password may go ahead. Any web page can make a
   * browser send a plain POST, so a page of another site must not get as far as the lockout
   * counters or the password hashing.
   */
  admits(request: FastifyRequest): boolean;
}

function matches(pattern: string, origin: string): boolean {
  if (!pattern.endsWith(":*")) return pattern === origin;
  const stem = pattern.slice(0, -2);
  return (
    origin === stem ||
    (origin.startsWith(`${stem}:`) && /^\d{1,5}$/.test(origin.slice(stem.length + 1)))
  );
}

export function createOriginPolicy(options: {
  allowedOrigins: readonly string[];
  publicBaseAddress?: string;
}): OriginPolicy {
  const publicOrigin = options.publicBaseAddress
    ? new URL(options.publicBaseAddress).origin.toLowerCase()
    : undefined;
  const isAllowed = (origin: string) =>
    options.allowedOrigins.some((pattern) => matches(pattern, origin.toLowerCase()));
  // The app is served by this server, so its pages carry the origin the request was sent to.
  const isOwn = (request: FastifyRequest, origin: string) =>
    origin === publicOrigin || origin === `${request.protocol}://${request.host}`.toLowerCase();

  return {
    isAllowed,
    admits(request) {
      const site = request.headers["sec-fetch-site"];
      const origin = request.headers.origin?.toLowerCase();
      // Without an Origin the caller is no browser page (curl, a native client), unless the
      // browser still says where the request came from.
      if (origin === undefined) return site !== "cross-site";
      // A configured origin may be another site on purpose: the native wrappers' pages are.
      if (isAllowed(origin)) return true;
      return site !== "cross-site" && isOwn(request, origin);
    },
  };
}
