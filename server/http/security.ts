import type { FastifyInstance } from "fastify";

/**
 * The page draws its first look from a style sheet inside index.html, before any file has come,
 * and pdf.js may add style rules for a slip's fonts; pdf.js renders in a worker and compiles
 * WebAssembly there; the app may talk to a dev server on another local port.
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

/**
 * A style sheet is never a document nor a worker, the only answers whose policy a browser reads:
 * it is applied under the policy of the page that loads it, and opened on its own it shows as
 * text. The header is the longest of an answer's, and the first start loads a sheet.
 */
export function carriesPolicy(contentType: unknown): boolean {
  return !(typeof contentType === "string" && /^\s*text\/css\b/i.test(contentType));
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  // onRequest runs for every request, matched or not, so 404s and errors carry the headers too.
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!carriesPolicy(reply.getHeader("content-type")))
      reply.removeHeader("Content-Security-Policy");
    return payload;
  });
}
