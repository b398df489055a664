import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * What a compressed answer carries in addition to its body: the Content-Encoding header. A copy
 * that saves no more than that is left out, and the file goes as it is.
 */
const ENCODING_HEADER_BYTES = "Content-Encoding: gzip\r\n".length;

/** Formats that are compressed already; a second pass would only cost the server a file lookup. */
const ALREADY_COMPRESSED = /\.(?:png|jpe?g|webp|avif|gif|woff2?|br|gz|zip)$/i;

const ENCODINGS = [
  {
    extension: ".br",
    compress: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: ".gz", compress: (data: Buffer) => gzipAsync(data, { level: 9 }) },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `name.br` and `name.gz` beside every file that they make smaller on the wire, however
 * small it is: a script of a few hundred bytes still saves half of them.
 */
export async function precompress(dir: string): Promise<number> {
  const written = await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      if (ALREADY_COMPRESSED.test(file)) return 0;
      const data = await readFile(file);
      const copies = await Promise.all(
        ENCODINGS.map(async ({ extension, compress }) => {
          const packed = await compress(data);
          if (packed.length + ENCODING_HEADER_BYTES >= data.length) return 0;
          await writeFile(file + extension, packed);
          return 1;
        }),
      );
      return copies.reduce<number>((a, b) => a + b, 0);
    }),
  );
  return written.reduce((a, b) => a + b, 0);
}

/**
 * Runs after everything else has written its files (the service worker is generated when the
 * bundle closes), so the server can send each file compressed without compressing on request.
 */
export function precompressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "precompressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler(error) {
        if (error) return;
        await precompress(outDir);
      },
    },
  };
}
