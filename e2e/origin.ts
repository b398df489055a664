/**
 * The end-to-end build talks to the stand-in server on its own port, apart from `npm start`.
 * `E2E_PORT` moves it, so that two runs on one machine don't collide.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8787);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
