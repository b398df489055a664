import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { E2E_PORT } from "../origin";
import { startFirefox } from "./firefox";
import { runJourney } from "./journey";
import { readRealSlips } from "./realSlips";
import { startStandIn } from "./serve";
import { startWebKit } from "./webkit";

/**
 * The main journey in the engines besides Chromium, then real slips (a browser-printed one and
 * two protected ones) read in them, each with a stand-in server of its own on the
 * ports after the Chromium run's: WebKit (every iPhone's engine) and Firefox ESR.
 */
const CODE = "100200";
const scratch = (name: string) => mkdtempSync(join(tmpdir(), `morbelin-${name}-`));

const engines = [
  {
    name: "WebKit",
    serverPort: E2E_PORT + 1,
    // The servers take the first two ports after the Chromium run's, so WebKit's driver listens on
    // the third.
    start: (downloads: string) => startWebKit(E2E_PORT + 3, downloads, scratch("webkit-config")),
  },
  {
    name: "Firefox ESR",
    serverPort: E2E_PORT + 2,
    start: (downloads: string) => startFirefox(downloads),
  },
];

describe("the main journey", { concurrency: true }, () => {
  for (const engine of engines) {
    it(`runs in ${engine.name}`, { timeout: 300_000 }, async (t) => {
      const server = await startStandIn(engine.serverPort);
      try {
        const downloads = scratch("downloads");
        const browser = await engine.start(downloads);
        try {
          const run = async () => {
            const outcome = await runJourney(browser.driver, server.origin, CODE);
            await readRealSlips(browser.driver);
            return outcome;
          };
          const { saved, savedBytes, pdfJsBuild } = await run().catch(async (error: unknown) => {
            const picture = join("test-results", `engines-${engine.name.split(" ")[0]}.png`);
            mkdirSync("test-results", { recursive: true });
            writeFileSync(picture, await browser.driver.screenshot());
            throw error;
          });
          assert.ok(saved.startsWith(downloads), `saved into ${saved}`);
          assert.ok(savedBytes > 1000);
          t.diagnostic(`pdf.js build: ${pdfJsBuild}`);
        } finally {
          await browser.close();
        }
      } finally {
        await server.close();
      }
    });
  }
});
