import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "./demo/seed";
import { type Settings, settingsFromEnv } from "./settings";
import { type RunningServer, startServer } from "./start";

let settings: Settings;
let server: RunningServer;
try {
  settings = settingsFromEnv();
  server = await startServer(settings);
} catch (err) {
  // A setting or a database the server cannot use: the reason alone, for whoever started it.
  console.error(`morbelin did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(
  settings.mode === "demo"
    ? `morbelin demo is running at ${server.publicUrl} — made-up employees; sign in with personnel code ${DEMO_PERSONNEL_CODE}, password ${DEMO_PASSWORD}. Set SERVER_MODE=production for real employees.`
    : `morbelin is running at ${server.publicUrl} (production; employees and slips come from npm run admin)`,
);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    // `once` is per signal, so SIGTERM after SIGINT still gets here and must not close twice.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
