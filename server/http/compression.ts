import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Smaller answers fit in a packet or two either way; compressing them only costs time. */
const MIN_COMPRESSED_SIZE = 1024;

/** Best first: the order decides between encodings a client accepts equally. */
const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number];

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|xml|wasm|manifest\+json)|image\/svg\+xml)/;

function isCompressible(contentType: unknown): boolean {
  return typeof contentType === "string" && COMPRESSIBLE.test(contentType);
}

/** The encoding to answer with for an `Accept-Encoding` header, or undefined for the plain body. */
function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  return negotiate<Encoding>(acceptEncoding.toLowerCase(), [...ENCODINGS]) ?? undefined;
}

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader("vary");
  const fields = (Array.isArray(current) ? current.join(",") : String(current ?? ""))
    .split(",")
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.some((f) => f === "*" || f.toLowerCase() === field.toLowerCase())) return;
  reply.header("Vary", [...fields, field].join(", "));
}

// Answers are compressed on the request thread, so brotli runs at a quality that costs
// microseconds on a few kilobytes; the app's own files come precompressed at full quality.
const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

/**
 * Compresses answers built in memory (the API's JSON and texts) and marks every answer whose
 * body depends on `Accept-Encoding`; files from the static folder arrive as streams, already
 * encoded from their precompressed copies.
 */
export function registerCompression(app: FastifyInstance): void {
  // The static files' plugin reads "*" as gzip; negotiated here once, so "*" means the best
  // encoding there is and every part of the server answers a request with the same one.
  app.addHook("onRequest", async (request) => {
    const accepted = request.headers["accept-encoding"];
    if (accepted?.includes("*")) {
      request.headers["accept-encoding"] = chooseEncoding(accepted) ?? "identity";
    }
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const encoded = reply.hasHeader("content-encoding");
    if (!encoded && !isCompressible(reply.getHeader("content-type"))) return payload;
    addVary(reply, "Accept-Encoding");
    if (encoded || (typeof payload !== "string" && !Buffer.isBuffer(payload))) return payload;

    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length <= MIN_COMPRESSED_SIZE) return payload;
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    reply.header("Content-Encoding", encoding);
    reply.removeHeader("content-length");
    return compressors[encoding](body);
  });
}
