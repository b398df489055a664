/**
 * Why a new password was refused (400): each names one rule of the change-password route, so
 * that the app can say which one without reading our words.
 */
export type NewPasswordReason =
  | "too-short"
  | "too-long"
  | "white-space-at-end"
  | "personnel-code"
  | "one-character-repeated"
  | "common-password"
  | "same-as-current";

/** The body of a refusal that the app explains. */
export type Refusal =
  /**
   * A wrong code or password. `attemptsLeft` is how many more wrong ones this client may send
   * for this code before it is locked out; present once a wrong one has been counted.
   */
  | { reason: "invalid-credentials"; attemptsLeft?: number }
  /** The token names no live session (401): only signing in again helps. */
  | { reason: "session-ended" }
  | { reason: NewPasswordReason };

export const INVALID_CREDENTIALS = { reason: "invalid-credentials" } as const;
export const SESSION_ENDED = { reason: "session-ended" } as const;
