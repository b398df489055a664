import { defineConfig } from "@playwright/test";
import { COMPANY_PORT } from "./e2e/company/setting";
import base from "./playwright.config";

// Through nginx on its own port (the stand-in server takes the next one); the specs read the
// origin from E2E_PORT, which the test workers inherit from here. The company's deployment over
// https (e2e/company/) has an nginx of its own on the port after the stand-in's, its stand-in next.
const port = Number(process.env.NGINX_E2E_PORT ?? 8797);
process.env.E2E_PORT = String(port);
const origin = `http://localhost:${port}`;

export default defineConfig({
  ...base,
  testMatch: ["journey.spec.ts", "nginx/*.spec.ts", "company/*.spec.ts"],
  testIgnore: [],
  use: { ...base.use, baseURL: origin },
  webServer: [
    {
      command: "node --import tsx e2e/nginx/serve.ts",
      url: `${origin}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { E2E_PORT: String(port) },
      // Not killed outright, so nginx stops with it and its temporary folders are removed.
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
    {
      command: "node --import tsx e2e/company/serve.ts",
      // Any of the sites answers; the test authority is not one the runner knows.
      url: `https://127.0.0.1:${COMPANY_PORT}/index.html`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { COMPANY_E2E_PORT: String(COMPANY_PORT) },
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
  ],
});
