import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { resolveSettings } from "../settings";
import { openStore } from "../storage/openStore";
import type { Store } from "../storage/store";
import { createTestDatabase, dropTestDatabase, POSTGRES_UNDER_TEST } from "../testPostgres";
import { runAdmin } from "./cli";

export interface AdminRun {
  code: number;
  out: string;
  err: string;
}

/**
 * The administration command against a data folder of its own, run in this process the way
 * `npm run admin` runs it, with what it prints kept for the test to read.
 */
export async function adminKit() {
  const dir = await mkdtemp(path.join(tmpdir(), "morbelin-admin-"));
  const dataDir = path.join(dir, "data");
  // When the suite runs on PostgreSQL, the command and the test's servers share a database.
  const postgres = process.env[POSTGRES_UNDER_TEST];
  const databaseUrl = postgres === undefined ? undefined : await createTestDatabase(postgres);
  const settings = resolveSettings({ dataDir, databaseUrl, mode: "production" });
  return {
    dir,
    dataDir,
    /** Pass to a test server, with `dataDir`, so it serves what the command stored. */
    serverSettings: { dataDir, databaseUrl, mode: "production" } as const,
    async run(...argv: string[]): Promise<AdminRun> {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runAdmin(
        argv,
        { settings, out: (l) => out.push(l), store: () => openStore(settings) },
        (l) => err.push(l),
      );
      return { code, out: out.join("\n"), err: err.join("\n") };
    },
    /** Writes `content` to a file of the test's folder and answers its path. */
    async file(name: string, content: string | Uint8Array): Promise<string> {
      const file = path.join(dir, name);
      await writeFile(file, content);
      return file;
    },
    async withStore<T>(read: (store: Store) => Promise<T>): Promise<T> {
      const store = await openStore(settings);
      try {
        return await read(store);
      } finally {
        await store.close();
      }
    },
    async remove() {
      await rm(dir, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropTestDatabase(databaseUrl);
    },
  };
}

export type AdminKit = Awaited<ReturnType<typeof adminKit>>;

/**
 * Bytes of `text` in Windows-1256, as a Persian spreadsheet saves plain "CSV": it has no
 * Persian yeh, so it writes the Arabic one.
 */
export function windows1256(text: string): Uint8Array {
  const decoder = new TextDecoder("windows-1256");
  const byChar = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) byChar.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Uint8Array.from(
    [...text.replaceAll("ی", "ي")].map((c) => {
      const byte = byChar.get(c);
      if (byte === undefined) throw new Error(`"${c}" has no Windows-1256 byte`);
      return byte;
    }),
  );
}
