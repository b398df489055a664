/**
 * What a log line may say of a failure: its name only. An error's message may quote a request
 * address, and with it a password or a token.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
