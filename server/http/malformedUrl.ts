import type { FastifyReply, FastifyRequest } from "fastify";
import { SECURITY_HEADERS } from "./security";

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
