import { request } from "node:http";
import { join } from "node:path";
import { hashPassword } from "../server/auth/passwords";
import { computePay } from "../server/demo/payroll";
import { type Settings, settingsFromEnv } from "../server/settings";
import { type RunningServer, startServer } from "../server/start";
import { openStore } from "../server/storage/openStore";

/** The first seeded employee's code; the others follow it. */
export const FIRST_CODE = 7_000_000;

export interface Answer {
  status: number;
  body: string;
}

/** One request on a connection of its own from `from`, its answer read to the end. */
export function send(
  url: string,
  from: string,
  method: string,
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method, localAddress: from, agent: false, headers }, (res) => {
      let body = "";
      res.setEncoding("latin1").on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Employees `FIRST_CODE` and up, each with one slip, all with the same password; into SQLite in
 * `dataDir`, or the PostgreSQL database `databaseUrl` names.
 */
export async function seedEmployees(
  dataDir: string,
  count: number,
  password: string,
  databaseUrl?: string,
) {
  const store = await openStore({ dataDir, databaseUrl });
  try {
    const passwordHash = await hashPassword(password);
    await store.insertEmployees(
      Array.from({ length: count }, (_, i) => {
        const personnelCode = String(FIRST_CODE + i);
        const figures = computePay({
          personnelCode,
          baseSalary: 150_000_000,
          children: i % 3,
          year: 1404,
          month: 1,
        });
        return {
          personnelCode,
          fullName: `کارمند ${i}`,
          jobTitle: "کارشناس",
          department: "اداری",
          passwordHash,
          invoices: [{ year: 1404, month: 1, figures }],
        };
      }),
    );
  } finally {
    await store.close();
  }
}

/**
 * A server of its own on 127.0.0.1 and a free port, with no app to serve, its password work
 * sized as `npm start` sizes it: the bench script preloads the same thread-pool sizing.
 */
export function startSizedServer(
  workDir: string,
  overrides: Partial<Settings> = {},
): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(workDir, "data"),
    staticDir: join(workDir, "no-app"),
    logLevel: "silent",
    passwordConcurrency: settingsFromEnv().passwordConcurrency,
    ...overrides,
  });
}
