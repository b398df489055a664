/** The end-to-end build talks to the stand-in server on its own port, apart from `npm start`. */
export const E2E_PORT = 8787;
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
