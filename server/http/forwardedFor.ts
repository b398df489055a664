import type { FastifyInstance } from "fastify";
import { isClientAddress } from "../auth/clientAddress";

/**
 * Behind a trusted proxy the client is whoever its X-Forwarded-For names. A name that is no
 * address ("unknown", a host name, junk) would be counted as a client of its own, a new one for
 * each new spelling, and slip past every per-address count: such a request is refused instead.
 */
export function registerForwardedForCheck(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook("onRequest", async (request, reply) => {
    if (isClientAddress(request.ip)) return;
    return reply
      .code(400)
      .headers(headers)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("bad forwarded address");
  });
}
