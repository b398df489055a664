import type { Employee, Store } from "../storage/store";
import { hashToken, newSessionToken } from "./tokens";

/** Devices one employee may stay signed in on; the oldest session makes way for a new one. */
export const MAX_SESSIONS_PER_EMPLOYEE = 20;

export function createSessions(store: Store, options: { ttlSeconds: number; now: () => number }) {
  return {
    /**
     * Returns the token to hand to the client (only its hash is kept), or undefined when the
     * password `employee` was read with has been changed since: a sign-in that checked the old
     * password while the change went through must not outlive it.
     */
    async open(employee: Employee): Promise<string | undefined> {
      const token = newSessionToken();
      const expiresAt = options.now() + options.ttlSeconds * 1000;
      const opened = await store.openSession(
        hashToken(token),
        employee,
        expiresAt,
        MAX_SESSIONS_PER_EMPLOYEE,
      );
      return opened ? token : undefined;
    },

    async employeeFor(token: string | undefined): Promise<Employee | undefined> {
      if (!token) return undefined;
      return store.sessionEmployee(hashToken(token), options.now());
    },

    /**
     * Sets the new password hash and signs out every other device, in one step; false when the
     * session `keepToken` itself ended meanwhile (another change, or its expiry).
     */
    changePassword(employee: Employee, keepToken: string, passwordHash: string): Promise<boolean> {
      return store.changePassword(employee.id, hashToken(keepToken), passwordHash, options.now());
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
