import { inject } from "vitest";
import { POSTGRES_UNDER_TEST } from "../../testPostgres";

// Read by startTestServer, which then gives each server a fresh database on this cluster.
process.env[POSTGRES_UNDER_TEST] = inject("postgresAdminUrl");
