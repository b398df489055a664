import type { FastifyReply, FastifyRequest } from "fastify";
import type { Settings } from "../settings";
import { describeClient, redactUrl } from "./requestLog";

/**
 * Fastify answers URLs it cannot decode before any hook runs, and its own answer repeats the
 * path; this one carries the usual headers and says nothing about what was sent. No hook sees
 * the request either, so it writes the request log's line itself.
 */
export function answerMalformedUrl(
  settings: Pick<Settings, "logLevel" | "logSink">,
  headers: Readonly<Record<string, string>>,
) {
  return (error: { statusCode?: number }, request: FastifyRequest, reply: FastifyReply): void => {
    const status = error.statusCode === 414 ? 414 : 400;
    if (settings.logLevel === "info") {
      const started = performance.now();
      reply.raw.once("finish", () => {
        const elapsed = (performance.now() - started).toFixed(1);
        settings.logSink(
          `${new Date().toISOString()} ${request.method} ${redactUrl(request.raw.url ?? "")} ${status} ${elapsed}ms ${describeClient(request, status)}`,
        );
      });
    }
    reply
      .code(status)
      .headers(headers)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("bad request");
  };
}
