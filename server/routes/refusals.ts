import type { NewPasswordReason } from "../auth/passwordRule";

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
