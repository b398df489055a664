import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../e2e/chromium";
import { type RunningServer, startServer } from "../server/start";
import { referencePage } from "./reference";

/** Fixed before the build, which needs the origin the app will talk to; `BENCH_PORT` moves it. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8799);
export const BENCH_ORIGIN = `http://localhost:${BENCH_PORT}`;
export const REFERENCE_PATH = "/bench-reference.html";

export interface Bench {
  origin: string;
  /** The built app the server serves, for anything else that serves it too. */
  staticDir: string;
  browser: Browser;
  /**
   * A fresh, cache-less context, as a phone would look the first time it opens the app; without
   * its service worker unless asked for, so that every start is a first visit.
   */
  newContext(options?: { serviceWorkers?: "allow" | "block" }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Builds the app into a temporary folder (outside the repository, so no linter or bundler ever
 * sees it), adds the reference page beside it, and serves both from the stand-in server on a
 * database made for this run.
 */
export async function setUpBench(): Promise<Bench> {
  const workDir = mkdtempSync(join(tmpdir(), "morbelin-bench-"));
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  const outDir = join(workDir, "dist");
  process.env.SERVER_BASE_ADDRESS = BENCH_ORIGIN;
  process.env.PROBE_HOST = new URL(BENCH_ORIGIN).host;
  let server: RunningServer | undefined;
  let browser: Browser;
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    writeFileSync(join(outDir, REFERENCE_PATH.slice(1)), referencePage());
    server = await startServer({
      port: BENCH_PORT,
      dataDir: join(workDir, "data"),
      staticDir: outDir,
      logLevel: "silent",
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
  } catch (error) {
    await server?.close();
    removeWorkDir();
    throw error;
  }
  const running = server;

  return {
    origin: BENCH_ORIGIN,
    staticDir: outDir,
    browser,
    async newContext(options = {}) {
      const context = await browser.newContext({
        baseURL: BENCH_ORIGIN,
        locale: "fa-IR",
        viewport: { width: 412, height: 915 },
        serviceWorkers: options.serviceWorkers ?? "block",
      });
      // tsx compiles the functions handed to page.evaluate with esbuild's keepNames, which
      // wraps their inner functions in a helper that exists only in Node.
      await context.addInitScript("globalThis.__name = (fn) => fn;");
      return context;
    },
    async close() {
      await browser.close();
      await running.close();
      removeWorkDir();
    },
  };
}
