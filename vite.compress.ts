import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed copy saves less than the extra round of headers costs. */
const MIN_COMPRESSED_SIZE = 1024;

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

/** Writes `name.br` and `name.gz` beside every file worth it; a copy that is not smaller is left out. */
export async function precompress(dir: string): Promise<number> {
  const worthIt = async (file: string) =>
    !ALREADY_COMPRESSED.test(file) && (await stat(file)).size > MIN_COMPRESSED_SIZE;
  const written = await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      if (!(await worthIt(file))) return 0;
      const data = await readFile(file);
      const copies = await Promise.all(
        ENCODINGS.map(async ({ extension, compress }) => {
          const packed = await compress(data);
          if (packed.length >= data.length) return 0;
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
