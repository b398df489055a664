import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";
import { E2E_ORIGIN, E2E_PORT } from "./e2e/origin";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Those run through nginx, with playwright.nginx.config.ts.
  testIgnore: ["nginx/**", "company/**"],
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? "list" : "line",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: E2E_ORIGIN,
    locale: "fa-IR",
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
    // A service worker would answer requests before Playwright's routes see them; the
    // installable-app tests turn it back on for themselves.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: {
    command: "node --import tsx e2e/serve.ts",
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(E2E_PORT) },
  },
});
