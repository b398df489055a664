import type { Settings } from "../settings";
import { createStorageTroubleAnswer } from "./storageTrouble";

/** A database restarting or failing over is back within seconds. */
const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;

/** Answers a request that found the database unreachable; nothing is wrong with the request. */
export function createStorageUnavailableAnswer(
  settings: Pick<Settings, "logLevel" | "logSink" | "now">,
) {
  return createStorageTroubleAnswer(settings, {
    retryAfterSeconds: UNAVAILABLE_RETRY_AFTER_SECONDS,
    body: "database unavailable",
    report: (error) => `${error.message}: requests that need it answer 503 until it is back`,
  });
}
