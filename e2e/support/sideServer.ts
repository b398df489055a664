import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PDF_HEADER } from "./pdf";

/** What the side server does with a request for one of its paths. */
export type SideAnswer = (response: ServerResponse) => void;

/**
 * A plain HTTP server on a free local port, for answers that a Playwright route cannot give (a
 * body that breaks off) or should not carry through the browser's debugging channel (tens of
 * megabytes). The app's page is on another origin, so every answer allows it to read it.
 */
export async function startSideServer(paths: Readonly<Record<string, SideAnswer>>) {
  const server: Server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    const answer = paths[new URL(request.url ?? "/", "http://side").pathname];
    if (answer) answer(response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** Sends the headers for all of `body` and half of it, then drops the connection. */
export const brokenOff =
  (body: Buffer): SideAnswer =>
  (response) => {
    response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": body.length });
    response.write(body.subarray(0, body.length >> 1), () => {
      setTimeout(() => response.socket?.destroy(), 50);
    });
  };

/** Sends all of `body` as a PDF. */
export const whole =
  (body: Buffer): SideAnswer =>
  (response) => {
    response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": body.length });
    response.end(body);
  };

/** Declares a PDF of `length` bytes, sends its first few and then nothing more. */
export const declaredOnly =
  (length: number): SideAnswer =>
  (response) => {
    response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": length });
    response.write(PDF_HEADER);
  };

/**
 * A PDF without a declared length that goes on until the client hangs up, or past `bound` bytes
 * at the latest. It sends one shared megabyte again and again, at the pace the client reads, so
 * the test itself holds no more than that.
 */
export const endless =
  (bound: number): SideAnswer =>
  (response) => {
    const piece = Buffer.alloc(1 << 20, 0x20);
    let sent = 0;
    const more = () => {
      if (response.destroyed) return;
      if (sent >= bound) return void response.end();
      sent += piece.length;
      if (response.write(piece)) setImmediate(more);
      else response.once("drain", more);
    };
    response.writeHead(200, { "Content-Type": "application/pdf" });
    response.write(PDF_HEADER);
    more();
  };
