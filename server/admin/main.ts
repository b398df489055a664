/*
 * Runs one admin command from the process arguments, with reports on standard output and refusals
 * on standard error.
 */
import { settingsFromEnv } from "../settings";
import { openStore } from "../storage/openStore";
import { runAdmin } from "./cli";

/** `npm run admin -- <command>`: see ./usage.ts, or run it with --help. */
try {
  const settings = settingsFromEnv();
  const code = await runAdmin(
    process.argv.slice(2),
    {
      settings,
      out: (line) => process.stdout.write(`${line}\n`),
      store: () => openStore(settings),
    },
    (line) => process.stderr.write(`${line}\n`),
  );
  // Set instead of calling process.exit, so output still pending can be written.
  process.exitCode = code;
} catch (err) {
  process.stderr.write(`Failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
}
