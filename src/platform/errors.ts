/**
 * The two ways a platform service can fail before doing its work. Callers that care tell them
 * apart: "not implemented" never changes on this platform, "unavailable" may pass.
 */
export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented on this platform`);
    this.name = "NotImplementedError";
  }
}

export class UnavailableError extends Error {
  constructor(what: string, options?: { cause?: unknown }) {
    super(`${what} is unavailable right now`, options);
    this.name = "UnavailableError";
  }
}
