// @vitest-environment node
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { API_PATHS } from "./routes/apiPaths";
import { startTestServer, type TestServer } from "./testServer";

/** A raw connection from a loopback address, gathering whatever the server sends back. */
async function open(server: TestServer, from: string) {
  // `localAddress` sets the peer address the server sees, so one machine can play several clients.
  const socket = connect({ host: "127.0.0.1", port: server.port, localAddress: from });
  let received = "";
  socket.setEncoding("utf8").on("data", (chunk: string) => (received += chunk));
  // A socket that emits "error" without a listener throws, and a connection cut by the server may
  // end that way.
  socket.on("error", () => {});
  // Listening starts before the wait for "connect", so an immediate close is not missed, and the
  // time is taken at the close itself, not when a test gets round to awaiting it.
  const closed = once(socket, "close").then(() => performance.now());
  await once(socket, "connect");
  return { socket, closed, received: () => received };
}

/** Writes `text` a character every `gapMs` until the socket closes or the text runs out. */
async function trickle(socket: Socket, text: string, gapMs: number) {
  for (const character of text) {
    // Without this check the loop would go on writing to a closed socket for the rest of the text,
    // and `await sending` would hold the test up.
    if (socket.destroyed) return;
    socket.write(character);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
}

/**
 * The blank line that ends the headers is left to the caller, which can therefore add more of
 * them; each line in `extra` must bring its own "\r\n".
 */
const head = (port: number, extra = "") =>
  `POST ${API_PATHS.login}?username=1&password=wrong-password HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: application/json\r\n${extra}`;

/** A wrong sign-in answered while the slow client is still connected. */
const othersServed = async (server: TestServer, from: string) =>
  (await server.login("1", "wrong-password", { from })).status;

describe("time limits and connections per address", { timeout: 15_000 }, () => {
  let server: TestServer;
  afterEach(() => server.close());

  it.each([
    [
      "a body a byte at a time",
      (port: number) => `${head(port, "Content-Length: 100\r\n")}\r\n${"x".repeat(100)}`,
    ],
    [
      "headers a byte at a time",
      (port: number) => `${head(port)}X-Padding: ${"x".repeat(100)}\r\n\r\n`,
    ],
  ])("cuts a client sending %s, and serves others meanwhile", async (_, request) => {
    server = await startTestServer({ requestTimeoutMs: 1_000, headersTimeoutMs: 600 });
    const slow = await open(server, "127.0.0.20");
    const startedAt = performance.now();
    // Not awaited yet, so that the other client's sign-in below runs while this one is still
    // sending.
    const sending = trickle(slow.socket, request(server.port), 100);
    // A 400 is the ordinary answer to a wrong password, so it shows that the request was handled
    // in full.
    expect(await othersServed(server, "127.0.0.21")).toBe(400);
    const closedAt = await slow.closed;
    await sending;
    // Cut well before the request could have been sent in full (ten seconds or more).
    expect(closedAt - startedAt).toBeLessThan(4_000);
    // Either a 408 answer or nothing at all is accepted, since the connection may close without a
    // reply reaching the client.
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 |^$/);
    expect(await othersServed(server, "127.0.0.21")).toBe(400);
  });

  it("closes connections beyond the cap from one address, not from another", async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 3 });
    const held = [];
    for (let i = 0; i < 3; i++) held.push(await open(server, "127.0.0.30"));
    // The TCP connection is made before the server's code can refuse it, so `open` still resolves
    // and the refusal shows only as a close.
    const extra = await open(server, "127.0.0.30");
    await extra.closed;
    expect(extra.received()).toBe("");
    expect(await othersServed(server, "127.0.0.31")).toBe(400);
    // A closed connection makes room for the next.
    held.pop()!.socket.destroy();
    // The server lowers its count in its own "close" handler, a little after the client's
    // `destroy`; a sign-in sent at once could still be the fourth.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await othersServed(server, "127.0.0.30")).toBe(400);
    for (const connection of held) connection.socket.destroy();
  });

  it("does not cap a trusted proxy, whose connections carry many clients", async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 2, trustProxy: "127.0.0.40" });
    const held = [];
    for (let i = 0; i < 4; i++) held.push(await open(server, "127.0.0.40"));
    const last = held[3]!;
    // The last connection is the one to try, being well past the cap of two; an empty body with
    // its length declared makes the request complete.
    last.socket.write(
      `${head(server.port, "Content-Length: 0\r\nX-Forwarded-For: 192.0.2.9\r\n")}\r\n`,
    );
    // An empty line marks the end of the response headers. The loop has no limit of its own, so a
    // missing answer ends in the suite's 15 s timeout.
    while (!last.received().includes("\r\n\r\n")) await new Promise((r) => setTimeout(r, 20));
    expect(last.received()).toMatch(/^HTTP\/1\.1 400 /);
    for (const connection of held) connection.socket.destroy();
  });

  it("closes connections beyond the total cap from any address, trusted ones too, and says so once", async () => {
    server = await startTestServer({ maxConnections: 4, trustProxy: "127.0.0.50" });
    const held = [];
    for (let i = 0; i < 4; i++) held.push(await open(server, `127.0.0.${50 + i}`));
    const extras = [await open(server, "127.0.0.50"), await open(server, "127.0.0.60")];
    await Promise.all(extras.map((extra) => extra.closed));
    expect(extras.map((extra) => extra.received())).toEqual(["", ""]);
    // Two connections were dropped but one line is expected: the second drop falls within
    // DROP_REPORT_MS of the first.
    expect(
      server.logLines.filter((line) => / connections open, the most allowed/.test(line)),
    ).toEqual([
      expect.stringMatching(
        / ERROR 4 connections open, the most allowed: new ones are closed at once$/,
      ),
    ]);
    // Freeing one of the four places leaves room for the sign-in below, from an address not used
    // before.
    held.pop()!.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await othersServed(server, "127.0.0.61")).toBe(400);
    for (const connection of held) connection.socket.destroy();
  });
});
