import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { OriginPolicy } from "../auth/origins";

/**
 * The app styles itself with emotion (inline <style> elements), renders PDFs with pdf.js in a
 * worker and compiles WebAssembly there, and may talk to a dev server on another local port.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' http://localhost:* http://127.0.0.1:*",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** Routes the app calls cross-origin while it runs from a dev server; these get preflight answers. */
export const API_ROUTES = [
  "/Authentication/Login",
  "/Authentication/ChangePassword",
  "/Invoice/GetInvoicesByUsername",
] as const;

function allowOrigin(request: FastifyRequest, reply: FastifyReply, origins: OriginPolicy): boolean {
  reply.header("Vary", "Origin");
  const origin = request.headers.origin;
  if (origin === undefined || !origins.isAllowed(origin)) return false;
  reply.header("Access-Control-Allow-Origin", origin);
  reply.header("Access-Control-Expose-Headers", "Retry-After");
  return true;
}

/**
 * Fastify answers URLs it cannot decode before any hook runs, and its own answer repeats the
 * path; this one carries the usual headers and says nothing about what was sent.
 */
export function answerMalformedUrl(
  error: { statusCode?: number },
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply
    .code(error.statusCode === 414 ? 414 : 400)
    .headers(SECURITY_HEADERS)
    .header("Cache-Control", "no-store")
    .type("text/plain; charset=utf-8")
    .send("bad request");
}

export function registerSecurity(app: FastifyInstance, origins: OriginPolicy): void {
  // onRequest runs for every request, matched or not, so 404s and errors carry the headers too.
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    allowOrigin(request, reply, origins);
  });

  for (const url of API_ROUTES) {
    app.options(url, async (request, reply) => {
      const method = request.headers["access-control-request-method"];
      if (
        !reply.hasHeader("Access-Control-Allow-Origin") ||
        (method !== "GET" && method !== "POST")
      ) {
        reply.removeHeader("Access-Control-Allow-Origin");
        reply.removeHeader("Access-Control-Expose-Headers");
        return reply.code(403).type("text/plain; charset=utf-8").send("origin not allowed");
      }
      return reply
        .code(204)
        .header("Access-Control-Allow-Methods", "GET, POST")
        .header("Access-Control-Allow-Headers", "Content-Type, Authorization")
        .header("Access-Control-Max-Age", "600")
        .send();
    });
  }
}
