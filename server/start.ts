import type { FastifyInstance } from "fastify";
import { buildServer, type Seams } from "./app";
import { resolveSettings, type Settings } from "./settings";

export interface RunningServer {
  /** The listening server on this machine, e.g. "http://localhost:8080"; no trailing slash. */
  url: string;
  /** Where users open the app: the public base address when one is set, else `url`. */
  publicUrl: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Builds and starts the server. Pass `port: 0` for a free port, a fresh `dataDir` for a clean
 * database, and `logLevel: "silent"` to keep test output quiet.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  seams: Seams = {},
): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const app = await buildServer(settings, seams);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  return {
    url: `http://localhost:${port}`,
    publicUrl: settings.publicBaseAddress ?? `http://localhost:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}
