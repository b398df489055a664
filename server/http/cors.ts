import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { OriginPolicy } from "../auth/origins";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * The app calls this route with headers a browser asks about first (Authorization, a JSON
     * content type), so a page from an allowed origin gets a preflight answer for it.
     */
    preflight?: boolean;
  }
}

function allowOrigin(request: FastifyRequest, reply: FastifyReply, origins: OriginPolicy): void {
  reply.header("Vary", "Origin");
  const origin = request.headers.origin;
  if (origin === undefined || !origins.isAllowed(origin)) return;
  reply.header("Access-Control-Allow-Origin", origin);
  reply.header("Access-Control-Expose-Headers", "Retry-After");
}

/** Lets an allowed origin (the dev server, the Android wrapper) read whatever it is answered. */
export function registerCorsHeaders(app: FastifyInstance, origins: OriginPolicy): void {
  app.addHook("onRequest", async (request, reply) => allowOrigin(request, reply, origins));
}

async function answerPreflight(request: FastifyRequest, reply: FastifyReply) {
  const method = request.headers["access-control-request-method"];
  if (!reply.hasHeader("Access-Control-Allow-Origin") || (method !== "GET" && method !== "POST")) {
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
}

/**
 * Every route of this scope that is marked `preflight` gets an OPTIONS answer at its own path,
 * so no list of paths has to be kept beside the routes. Call it before the routes are added.
 */
export function answerPreflights(api: FastifyInstance): void {
  api.addHook("onRoute", (route) => {
    // Fastify also announces the HEAD route it adds beside each GET; one answer per path.
    const methods = [route.method].flat();
    if (!route.config?.preflight || !(methods.includes("GET") || methods.includes("POST"))) return;
    api.options(route.url, answerPreflight);
  });
}
