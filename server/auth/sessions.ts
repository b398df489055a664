import type { Employee, Store } from "../storage/db";
import { hashToken, newSessionToken } from "./tokens";

/** Devices one employee may stay signed in on; the oldest session makes way for a new one. */
export const MAX_SESSIONS_PER_EMPLOYEE = 20;

export function createSessions(store: Store, options: { ttlSeconds: number; now: () => number }) {
  return {
    /** Returns the token to hand to the client; only its hash is kept. */
    open(employee: Employee): string {
      const now = options.now();
      store.deleteExpiredSessions(now);
      const token = newSessionToken();
      store.insertSession(hashToken(token), employee.id, now + options.ttlSeconds * 1000);
      // Signing in again and again must not grow the table without end.
      store.keepNewestSessions(employee.id, MAX_SESSIONS_PER_EMPLOYEE);
      return token;
    },

    employeeFor(token: string | undefined): Employee | undefined {
      if (!token) return undefined;
      return store.sessionEmployee(hashToken(token), options.now());
    },

    /** After a password change, sign out every other device that knew the old password. */
    closeOthers(employee: Employee, keepToken: string): void {
      store.deleteOtherSessions(employee.id, hashToken(keepToken));
    },

    pruneExpired(): void {
      store.deleteExpiredSessions(options.now());
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
