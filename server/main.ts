/*
 * Starts the server from the environment's settings, prints its URL, and on SIGINT or SIGTERM
 * closes it before exiting, with code 1 if closing fails.
 */
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "./demo/seed";
import { settingsFromEnv } from "./settings";
import { startServer } from "./start";

const server = await startServer(settingsFromEnv());
console.log(
  `morbelin is running at ${server.publicUrl} — demo personnel code ${DEMO_PERSONNEL_CODE}, password ${DEMO_PASSWORD}`,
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
