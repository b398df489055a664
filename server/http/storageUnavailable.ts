import type { FastifyReply } from "fastify";
import type { Settings } from "../settings";

/** A database restarting or failing over is back within seconds. */
const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;
/** Reported at most this often while it lasts, not once for every request that meets it. */
const UNAVAILABLE_REPORT_MS = 60_000;

/**
 * Answers a request that found the database unreachable: 503 with `Retry-After`, since nothing
 * is wrong with the request. The log gets one line when it first happens, and again each minute
 * while it lasts, instead of a stack for every request.
 */
export function createStorageUnavailableAnswer(
  settings: Pick<Settings, "logLevel" | "logSink" | "now">,
) {
  let reportedAt = Number.NEGATIVE_INFINITY;
  return (error: Error, reply: FastifyReply) => {
    const now = settings.now();
    if (settings.logLevel !== "silent" && now - reportedAt >= UNAVAILABLE_REPORT_MS) {
      reportedAt = now;
      settings.logSink(
        `${new Date(now).toISOString()} ERROR ${error.message}: requests that need it answer 503 until it is back`,
      );
    }
    return reply
      .code(503)
      .header("Retry-After", String(UNAVAILABLE_RETRY_AFTER_SECONDS))
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("database unavailable");
  };
}
