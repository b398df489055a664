import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ChangeLimit } from "../auth/changeLimit";
import { clientKey } from "../auth/clientAddress";
import type { Lockout } from "../auth/lockout";
import type { OriginPolicy } from "../auth/origins";
import { newPasswordReason } from "../auth/passwordRule";
import { decoyPasswordHash, hashPassword, verifyPassword } from "../auth/passwords";
import type { PasswordWork } from "../auth/passwordWork";
import type { Sessions } from "../auth/sessions";
import { hashToken } from "../auth/tokens";
import { routeSchema } from "../http/validation";
import type { Store } from "../storage/store";
import { API_PATHS } from "./apiPaths";
import { INVALID_CREDENTIALS, type Refusal, SESSION_ENDED } from "./refusals";

/** The queue drains in well under a second; any sooner and a retry would meet it full again. */
const BUSY_RETRY_AFTER_SECONDS = 1;

// Bodies here are logged by the app, so they are fixed words and never echo the request.
function plain(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(body);
}

/**
 * A refusal the app can explain: a JSON object whose `reason` names it. Like the plain bodies,
 * it holds fixed words and counts, never anything of the request.
 */
function refused(reply: FastifyReply, status: number, body: Refusal) {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(JSON.stringify(body));
}

function busy(reply: FastifyReply) {
  reply.header("Retry-After", String(BUSY_RETRY_AFTER_SECONDS));
  return plain(reply, 503, "busy");
}

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: {
    store: Store;
    sessions: Sessions;
    lockout: Lockout;
    origins: OriginPolicy;
    passwordWork: PasswordWork;
    changeLimit: ChangeLimit;
  },
): void {
  const { store, sessions, lockout, origins, passwordWork, changeLimit } = deps;

  // Before the body is read, so a refused page costs neither a count nor a hash.
  const sameSiteOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!origins.admits(request)) return plain(reply, 403, "origin not allowed");
  };

  // The description's schemas refuse a missing, repeated, empty or overlong value before any
  // hashing, so nobody can make scrypt chew megabytes.
  app.post<{ Querystring: { username: string; password: string } }>(
    API_PATHS.login,
    {
      schema: routeSchema("post", API_PATHS.login),
      onRequest: sameSiteOnly,
      config: { preflight: true },
    },
    async (request, reply) => {
      const { username: code, password } = request.query;
      const client = clientKey(request.ip);
      // The client's address first: password work takes turns by it.
      const keys = [`address ${client}`, `code ${code}`];
      // Refused before the lockout's queries too: under a flood this answer is most of the work.
      if (passwordWork.refuses(keys)) return busy(reply);
      return lockout.inTurn(code, client, async () => {
        const attempt = await lockout.begin(code, client);
        if (!attempt.allowed) {
          reply.header("Retry-After", String(attempt.retryAfterSeconds));
          return plain(reply, 429, "too many attempts");
        }
        if (attempt.delayMs > 0) await sleep(attempt.delayMs);

        const employee = await store.employeeByCode(code);
        const checked = await passwordWork.run(keys, async () =>
          verifyPassword(password, employee?.passwordHash ?? (await decoyPasswordHash())),
        );
        if (checked.busy) return busy(reply);
        if (!employee || !checked.value) {
          const attemptsLeft = await lockout.failed(code, client);
          return refused(reply, 400, { ...INVALID_CREDENTIALS, attemptsLeft });
        }

        await lockout.succeeded(code, client);
        const token = await sessions.open(employee);
        // The password changed while this one was checked: it was right, but is no longer.
        if (token === undefined) return refused(reply, 400, INVALID_CREDENTIALS);
        return plain(reply, 200, token);
      });
    },
  );

  app.post<{ Querystring: { token: string; newPassword: string } }>(
    API_PATHS.changePassword,
    {
      schema: routeSchema("post", API_PATHS.changePassword),
      onRequest: sameSiteOnly,
      config: { preflight: true },
    },
    async (request, reply) => {
      const { token, newPassword } = request.query;
      const employee = await sessions.employeeFor(token);
      if (!employee) return refused(reply, 401, SESSION_ENDED);
      const reason = newPasswordReason(newPassword, employee.personnelCode);
      if (reason) return refused(reply, 400, { reason });

      const client = clientKey(request.ip);
      const keys = [
        `address ${client}`,
        `session ${hashToken(token)}`,
        `code ${employee.personnelCode}`,
      ];
      const start = await changeLimit.inTurn(async () => {
        const allowed = await changeLimit.begin(token, client);
        if (!allowed.allowed) return allowed;
        if (passwordWork.refuses(keys)) return "busy";
        await changeLimit.record(token, client);
        return allowed;
      });
      if (start === "busy") return busy(reply);
      if (!start.allowed) {
        reply.header("Retry-After", String(start.retryAfterSeconds));
        return plain(reply, 429, "too many attempts");
      }
      // The same password again would change nothing and end every other session for it; both
      // hashes take one turn of the password work, so the check costs no second wait in line.
      const hashed = await passwordWork.run(keys, async () =>
        (await verifyPassword(newPassword, employee.passwordHash))
          ? undefined
          : hashPassword(newPassword),
      );
      if (hashed.busy) return busy(reply);
      if (hashed.value === undefined) return refused(reply, 400, { reason: "same-as-current" });
      // The session ended while the hash was computed: another change, or its expiry.
      if (!(await sessions.changePassword(employee, token, hashed.value))) {
        return refused(reply, 401, SESSION_ENDED);
      }
      await lockout.succeeded(employee.personnelCode, client);
      return plain(reply, 200, "OK");
    },
  );
}
