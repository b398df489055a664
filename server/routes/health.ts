import type { FastifyInstance } from "fastify";
import type { Store } from "../storage/store";

export const HEALTH_PATH = "/healthz";

/**
 * For a supervisor or a load balancer: 200 once the database answers, 503 while it does not.
 * The answer names no version, path or error, so it tells a stranger nothing.
 */
export function registerHealthRoute(app: FastifyInstance, store: Pick<Store, "ping">): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header("Cache-Control", "no-store").type("text/plain; charset=utf-8");
    try {
      await store.ping();
      return reply.send("ok");
    } catch {
      return reply.code(503).send("unavailable");
    }
  });
}
