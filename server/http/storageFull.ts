import type { Settings } from "../settings";
import { createStorageTroubleAnswer } from "./storageTrouble";

/**
 * Error codes of a write that found no room: SQLite's own, PostgreSQL's disk_full, and the
 * system's (a quota too).
 */
const FULL_CODES = new Set(["SQLITE_FULL", "53100", "ENOSPC", "EDQUOT"]);

/** Room seldom comes back within seconds; an administrator has to free some. */
const FULL_RETRY_AFTER_SECONDS = 60;

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && FULL_CODES.has(code);
}

/** Answers a request whose write found the disk full; nothing is wrong with the request. */
export function createStorageFullAnswer(settings: Pick<Settings, "logLevel" | "logSink" | "now">) {
  return createStorageTroubleAnswer(settings, {
    retryAfterSeconds: FULL_RETRY_AFTER_SECONDS,
    body: "storage full",
    report: (error) =>
      `storage full (${(error as { code?: string }).code}: ${error.message}): sign-ins and password changes answer 503 until there is room`,
  });
}
