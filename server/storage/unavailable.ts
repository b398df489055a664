/** The code a store's error carries when its database cannot be reached, whatever the cause. */
export const STORAGE_UNAVAILABLE = "STORAGE_UNAVAILABLE";

/**
 * The database is down, restarting, out of connections or too slow to answer: nothing is wrong
 * with the request, and it will succeed once the database is back.
 */
export class StorageUnavailable extends Error {
  readonly code = STORAGE_UNAVAILABLE;
  constructor(readonly reason: string) {
    super(`the database is unavailable: ${reason}`);
  }
}

export function isStorageUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === STORAGE_UNAVAILABLE;
}
