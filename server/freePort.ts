import { createServer } from "node:net";

/**
 * A loopback port that nothing listens on at this moment, for a process started next that must
 * be told its port (nginx, another instance) rather than pick one itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
