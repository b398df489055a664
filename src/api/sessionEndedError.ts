/**
 * The server turned the list request away as unauthorised (401) or forbidden (403): the session
 * it knew has ended, and only signing in again helps.
 */
export class SessionEndedError extends Error {
  constructor(readonly status: number) {
    super(`The list request was answered ${status}`);
    this.name = "SessionEndedError";
  }
}
