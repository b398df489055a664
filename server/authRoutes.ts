/*
 * Registers two POST routes that take their input from the query string and answer in plain text.
 * Login trades a personnel code and password for a session token, asking the lockout first and
 * hashing only if it allows the attempt. ChangePassword finds the employee through a session
 * token, checks the new password's length and stores its hash. Both report success to the lockout
 * under the personnel code.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Store } from "./db";
import type { Lockout } from "./lockout";
import {
  decoyPasswordHash,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  passwordLength,
  verifyPassword,
} from "./passwords";
import { singleParam } from "./query";
import type { Sessions } from "./sessions";

/** Longer input is refused before any hashing, so nobody can make scrypt chew megabytes. */
const MAX_INPUT_LENGTH = 256;

// Bodies here are logged by the app, so they are fixed words and never echo the request.
function plain(reply: FastifyReply, status: number, body: string) {
  // A successful login's body is the session token itself, so `no-store` keeps caches from holding
  // on to it.
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(body);
}

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: { store: Store; sessions: Sessions; lockout: Lockout },
): void {
  const { store, sessions, lockout } = deps;

  app.post("/Authentication/Login", async (request, reply) => {
    const code = singleParam(request.query, "username");
    const password = singleParam(request.query, "password");
    if (
      !code ||
      !password ||
      code.length > MAX_INPUT_LENGTH ||
      password.length > MAX_INPUT_LENGTH
    ) {
      return plain(reply, 400, "invalid credentials");
    }

    // Asked before the scrypt work below, so an attempt that is not allowed gets its 429 without
    // costing a hash.
    const attempt = lockout.begin(code);
    if (!attempt.allowed) {
      reply.header("Retry-After", String(attempt.retryAfterSeconds));
      return plain(reply, 429, "too many attempts");
    }

    const employee = store.employeeByCode(code);
    const matches = await verifyPassword(
      password,
      employee?.passwordHash ?? (await decoyPasswordHash()),
    );
    // An unknown code and a wrong password get the same status and text, so the reply does not
    // tell them apart.
    if (!employee || !matches) return plain(reply, 400, "invalid credentials");

    lockout.succeeded(code);
    return plain(reply, 200, sessions.open(employee));
  });

  app.post("/Authentication/ChangePassword", async (request, reply) => {
    const token = singleParam(request.query, "token");
    const newPassword = singleParam(request.query, "newPassword");
    const employee = sessions.employeeFor(token);
    if (!employee || !token) return plain(reply, 400, "invalid token");
    // The minimum counts code points, the maximum below UTF-16 units: six emoji pass here as 6 and
    // count as 12 there.
    if (newPassword === undefined || passwordLength(newPassword) < MIN_PASSWORD_LENGTH) {
      return plain(reply, 400, "password too short");
    }
    if (newPassword.length > MAX_INPUT_LENGTH) return plain(reply, 400, "password too long");

    store.setPasswordHash(employee.id, await hashPassword(newPassword));
    sessions.closeOthers(employee, token);
    lockout.succeeded(employee.personnelCode);
    return plain(reply, 200, "OK");
  });
}
