import type { FastifyReply } from "fastify";
import type { Settings } from "../settings";

/** Storage trouble is reported at most this often while it lasts, not once for every request. */
const REPORT_MS = 60_000;

interface StorageTrouble {
  /** How soon the request may well succeed if sent again. */
  retryAfterSeconds: number;
  /** The answer's plain-text body, the same for every request that meets the trouble. */
  body: string;
  /** The log line's words for `error`, after its time and level. */
  report: (error: Error) => string;
}

/**
 * Answers a request that met trouble in the storage rather than in itself: 503 with
 * `Retry-After`, since it will succeed once the storage is back. The log gets one line when the
 * trouble first shows, and again each minute while it lasts, instead of a stack per request.
 */
export function createStorageTroubleAnswer(
  settings: Pick<Settings, "logLevel" | "logSink" | "now">,
  trouble: StorageTrouble,
) {
  let reportedAt = Number.NEGATIVE_INFINITY;
  return (error: Error, reply: FastifyReply) => {
    const now = settings.now();
    if (settings.logLevel !== "silent" && now - reportedAt >= REPORT_MS) {
      reportedAt = now;
      settings.logSink(`${new Date(now).toISOString()} ERROR ${trouble.report(error)}`);
    }
    return reply
      .code(503)
      .header("Retry-After", String(trouble.retryAfterSeconds))
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send(trouble.body);
  };
}
