import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// Through nginx on its own port (the stand-in server takes the next one); the specs read the
// origin from E2E_PORT, which the test workers inherit from here.
const port = Number(process.env.NGINX_E2E_PORT ?? 8797);
process.env.E2E_PORT = String(port);
const origin = `http://localhost:${port}`;

export default defineConfig({
  ...base,
  testMatch: ["journey.spec.ts", "nginx/*.spec.ts"],
  testIgnore: [],
  use: { ...base.use, baseURL: origin },
  webServer: {
    command: "node --import tsx e2e/nginx/serve.ts",
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: String(port) },
    // Not killed outright, so nginx stops with it and its temporary folders are removed.
    gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
  },
});
