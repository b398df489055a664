// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodyTooLargeError, NoAnswerError, NotSentError, TimedOutError } from "./definitions";
import { fetchClient, LONGEST_URL } from "./web";

/**
 * With pieces of 300 bytes the limit falls inside a piece: three make 900, and the fourth brings
 * 1200, which is over.
 */
const LIMIT = 1000;
const PIECE = Buffer.alloc(300, 1);
/**
 * Every byte value from 0 to 255. Many of them are not valid UTF-8 in this order, so a client that
 * went through text would change them.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * One entry for each request whose body has ended. The tests share the array, so those that check
 * it empty it first.
 */
const seen: { method?: string; headers: IncomingMessage["headers"]; bodyLength: number }[] = [];

const routes: Record<string, (res: ServerResponse) => void> = {
  "/bytes": (res) => {
    res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8", "X-Mixed-Case": "Yes" });
    res.end(ALL_BYTES);
  },
  "/moved": (res) => {
    res.writeHead(302, { Location: "/bytes" });
    res.end();
  },
  "/broken": (res) => {
    res.writeHead(200, { "Content-Length": "100" });
    res.write("partial");
    // Destroying in a later turn gives the headers and the 7 bytes of "partial" a chance to go out
    // first, so the break comes inside a body declared as 100 bytes.
    setImmediate(() => res.destroy());
  },
  // Declares more than the limit and then sends nothing more: only the declared length can tell.
  "/declared-long": (res) => {
    res.writeHead(200, { "Content-Length": String(LIMIT + 1) });
    res.write("%PDF-");
  },
  // No declared length, and pieces until the client hangs up (or a bound far past the limit).
  "/endless": (res) => {
    let sent = 0;
    const more = () => {
      // The bound is 1,000,000 bytes, so a client that failed to hang up would get a finished body
      // and fail the test instead of hanging it.
      if (res.destroyed || sent > 1000 * LIMIT) return res.end();
      sent += PIECE.length;
      // The next piece waits for the write's callback and another turn of the event loop, which
      // leaves room to notice that the client has gone.
      res.write(PIECE, () => setImmediate(more));
    };
    res.writeHead(200);
    more();
  },
  // Headers at once, then a body that never ends: only a time limit on the whole answer ends it.
  "/trickle": (res) => {
    res.writeHead(200, { "Content-Length": "100" });
    res.write("%PDF-");
  },
  "/silent": () => {},
  "/at-limit": (res) => {
    res.writeHead(200);
    res.write(PIECE);
    // 300 bytes of 1 and then 700 bytes of 7 make exactly 1000. No length is declared, so the
    // client has to count.
    res.end(Buffer.alloc(LIMIT - PIECE.length, 7));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let bodyLength = 0;
    // Reading the data is also what makes "end" fire; an unread request body would leave the
    // request without an answer.
    req.on("data", (chunk: Buffer) => {
      bodyLength += chunk.length;
    });
    req.on("end", () => {
      seen.push({ method: req.method, headers: req.headers, bodyLength });
      // `req.url` includes the query, so an address with one matches no key and falls back to
      // "/bytes", as does any unknown path.
      (routes[req.url ?? ""] ?? routes["/bytes"]!)(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the connections have ended, so those still open are cut
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

describe("fetchClient", () => {
  it("hands back any status with the body's bytes untouched and header names in lower case", async () => {
    const response = await fetchClient.send({ method: "GET", url: `${base}/bytes` });
    expect(response.status).toBe(500);
    expect(response.body).toEqual(ALL_BYTES);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.headers["x-mixed-case"]).toBe("Yes");
  });

  it("posts the given headers with an empty body of declared length 0", async () => {
    seen.length = 0;
    await fetchClient.send({
      method: "POST",
      url: `${base}/bytes`,
      headers: { "Content-Type": "application/json" },
    });
    expect(seen).toMatchObject([
      { method: "POST", headers: { "content-type": "application/json", "content-length": "0" } },
    ]);
    expect(seen[0]!.bodyLength).toBe(0);
  });

  it("follows a redirect and answers with where it led", async () => {
    const response = await fetchClient.send({ method: "GET", url: `${base}/moved` });
    expect(response.status).toBe(500);
    expect(response.body).toEqual(ALL_BYTES);
  });

  it.each([
    { name: "the connection is refused", url: () => "http://127.0.0.1:1/" },
    { name: "the connection breaks during the body", url: () => `${base}/broken` },
  ])("rejects with NoAnswerError when $name", async ({ url }) => {
    await expect(fetchClient.send({ method: "GET", url: url() })).rejects.toThrow(NoAnswerError);
  });

  it.each([
    { name: "no headers come", path: "/silent" },
    { name: "the body stops coming", path: "/trickle" },
  ])("gives up with TimedOutError, a kind of no answer, when $name in time", async ({ path }) => {
    // The three checks share one promise, so only one request is sent and one time limit waited
    // for.
    const sending = fetchClient.send({ method: "GET", url: `${base}${path}`, timeoutMs: 200 });
    await expect(sending).rejects.toThrow(TimedOutError);
    await expect(sending).rejects.toThrow(NoAnswerError);
    await expect(sending).rejects.toMatchObject({ timeoutMs: 200 });
  });

  it("does not try an address longer than a browser sends, and reports no answer", async () => {
    seen.length = 0;
    const path = `${base}/bytes?token=`;
    // The filler brings the address to exactly one character over the limit: 2,097,153 where
    // 2,097,152 is still allowed.
    const url = path + "t".repeat(LONGEST_URL + 1 - path.length);
    await expect(fetchClient.send({ method: "POST", url })).rejects.toThrow(NotSentError);
    // Nothing reached the server, so the refusal came before the request was sent.
    expect(seen).toEqual([]);
  });

  describe("with a body limit", () => {
    it.each([
      { name: "a declared length over the limit, before the body comes", path: "/declared-long" },
      { name: "an undeclared body, counted while it comes", path: "/endless" },
    ])("refuses $name", async ({ path }) => {
      const sending = fetchClient.send({
        method: "GET",
        url: `${base}${path}`,
        maxBodyBytes: LIMIT,
      });
      await expect(sending).rejects.toThrow(BodyTooLargeError);
    });

    it("hands back a body of exactly the limit whole", async () => {
      const url = `${base}/at-limit`;
      const response = await fetchClient.send({ method: "GET", url, maxBodyBytes: LIMIT });
      expect(response.body.byteLength).toBe(LIMIT);
      // The first 300 bytes and the last byte differ in value, so pieces joined in the wrong order
      // would show.
      expect(response.body.slice(0, PIECE.length)).toEqual(new Uint8Array(PIECE));
      expect(response.body.at(-1)).toBe(7);
    });
  });
});
