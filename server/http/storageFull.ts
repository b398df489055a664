import type { FastifyReply } from "fastify";
import type { Settings } from "../settings";

/**
 * Error codes of a write that found no room: SQLite's own, PostgreSQL's disk_full, and the
 * system's (a quota too).
 */
const FULL_CODES = new Set(["SQLITE_FULL", "53100", "ENOSPC", "EDQUOT"]);

/** Room seldom comes back within seconds; an administrator has to free some. */
const FULL_RETRY_AFTER_SECONDS = 60;
/** A full disk is reported at most this often, not once for every request that meets it. */
const FULL_REPORT_MS = 60_000;

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && FULL_CODES.has(code);
}

/**
 * Answers a request whose write found the disk full: 503 with `Retry-After`, since nothing is
 * wrong with the request and it will succeed once there is room. The log gets one line when it
 * first happens, and again each minute while it lasts, instead of a stack for every request.
 */
export function createStorageFullAnswer(settings: Pick<Settings, "logLevel" | "logSink" | "now">) {
  let reportedAt = Number.NEGATIVE_INFINITY;
  return (error: Error, reply: FastifyReply) => {
    const now = settings.now();
    if (settings.logLevel !== "silent" && now - reportedAt >= FULL_REPORT_MS) {
      reportedAt = now;
      settings.logSink(
        `${new Date(now).toISOString()} ERROR storage full (${(error as { code?: string }).code}: ${error.message}): sign-ins and password changes answer 503 until there is room`,
      );
    }
    return reply
      .code(503)
      .header("Retry-After", String(FULL_RETRY_AFTER_SECONDS))
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("storage full");
  };
}
