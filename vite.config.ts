import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// The two build-time settings; see src/settings.ts, the only place that reads them.
const buildSettings = {
  "import.meta.env.SERVER_BASE_ADDRESS": JSON.stringify(process.env.SERVER_BASE_ADDRESS ?? ""),
  "import.meta.env.PROBE_HOST": JSON.stringify(process.env.PROBE_HOST ?? ""),
};

export default defineConfig({
  plugins: [react()],
  define: buildSettings,
  build: { target: "es2022", sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.{ts,tsx}"],
          environment: "node",
        },
      },
    ],
  },
});
