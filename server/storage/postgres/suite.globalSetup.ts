import type { TestProject } from "vitest/node";
import { startTestPostgres } from "../../testPostgres";

declare module "vitest" {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

/** One cluster for the whole run of the server's tests on PostgreSQL; each server gets a database. */
export default async function setup(project: TestProject) {
  const cluster = await startTestPostgres();
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.close();
}
