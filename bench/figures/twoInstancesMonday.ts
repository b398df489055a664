import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startNginx } from "../../deploy/nginx/standalone";
import { freePort } from "../../server/freePort";
import { startTestPostgres } from "../../server/testPostgres";
import { seedEmployees } from "../standIn";
import type { Row } from "../table";
import {
  ARRIVE_FOR_MS,
  describeMorning,
  EMPLOYEES,
  morning,
  otherErrors,
  PASSWORD,
  startServerProcess,
} from "./mondayMorning";

const RATE = 160;

/**
 * The Monday morning through nginx at `instances` instances of the server, each a process of
 * its own as `npm run serve` starts it, all on one PostgreSQL database.
 */
async function behindNginx(instances: number, createDatabase: () => Promise<string>) {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-monday-pg-"));
  const databaseUrl = await createDatabase();
  const servers: Array<Awaited<ReturnType<typeof startServerProcess>>> = [];
  try {
    await seedEmployees(join(workDir, "data"), EMPLOYEES, PASSWORD, databaseUrl);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const backends: string[] = [];
    for (let i = 0; i < instances; i++) {
      // A port chosen here: with a public address set, the start line names that one instead.
      const backend = await freePort();
      backends.push(`127.0.0.1:${backend}`);
      servers.push(
        await startServerProcess(join(workDir, `instance-${i}`), {
          PORT: String(backend),
          DATABASE_URL: databaseUrl,
          TRUST_PROXY: "127.0.0.1",
          // The slips' links point at nginx, as the employees' phones reach it.
          PUBLIC_BASE_ADDRESS: origin,
        }),
      );
    }
    const nginx = await startNginx({ port, backend: backends, root: workDir });
    try {
      return await morning(origin, RATE);
    } finally {
      await nginx.close();
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * The Monday morning at 160 arrivals a second through nginx, with one instance and with two on
 * one PostgreSQL database, on this one machine: each instance brings its own event loop, password
 * slots and slip workers; the database is shared.
 */
export async function twoInstancesMonday(): Promise<Row[]> {
  const postgres = await startTestPostgres();
  const rows: Row[] = [];
  try {
    for (const instances of [1, 2]) {
      const r = await behindNginx(instances, () => postgres.createDatabase());
      rows.push({
        figure: `Monday morning on PostgreSQL behind nginx, ${instances} instance${instances > 1 ? "s" : ""}, ${RATE} arrivals a second for ${ARRIVE_FOR_MS / 1000} s: errors (of them clear 503s) / p99 of each request`,
        value: describeMorning(r),
        budget: "every error a 503, no timeouts",
        holds: r.timeouts === 0 && otherErrors(r) === 0,
      });
    }
  } finally {
    await postgres.close();
  }
  return rows;
}
