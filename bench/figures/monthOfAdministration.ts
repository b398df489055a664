import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runAdmin } from "../../server/admin/cli";
import { resolveSettings } from "../../server/settings";
import { openStore } from "../../server/storage/openStore";
import { ms, type Row } from "../table";

/** A company of this size: every employee new, each given a random password to hash. */
const EMPLOYEES = 1_000;
/** A real slip of 39 KB, copied once per employee. */
const PDF = new URL("../../server/admin/fixtures/ArabicCIDTrueType.pdf", import.meta.url);
const BUDGETS_MS = { import: 30_000, publish: 10_000, backup: 5_000 };

/**
 * What an administrator waits for in a month: importing the staff, publishing a folder of one
 * PDF each, backing the database up. Each step is `npm run admin`'s own code, run in this
 * process on SQLite; the hashing runs on libuv's pool, sized as the bench script sizes it.
 */
export async function monthOfAdministration(): Promise<Row[]> {
  const dir = await mkdtemp(join(tmpdir(), "morbelin-bench-admin-"));
  try {
    const settings = resolveSettings({ dataDir: join(dir, "data"), mode: "production" });
    const admin = async (...argv: string[]) => {
      const start = performance.now();
      const code = await runAdmin(
        argv,
        { settings, out: () => {}, store: () => openStore(settings) },
        (line) => process.stderr.write(`${line}\n`),
      );
      if (code !== 0) throw new Error(`npm run admin -- ${argv.join(" ")} exited ${code}`);
      return performance.now() - start;
    };
    const codes = Array.from({ length: EMPLOYEES }, (_, i) => String(800_000 + i));
    await writeFile(
      join(dir, "staff.csv"),
      `code,name,title,unit\n${codes.map((c, i) => `${c},کارمند ${i},کارشناس,اداری`).join("\n")}\n`,
    );
    await mkdir(join(dir, "1404-06"));
    await Promise.all(codes.map((code) => copyFile(PDF, join(dir, "1404-06", `${code}.pdf`))));

    const imported = await admin("employees", "import", join(dir, "staff.csv"));
    const published = await admin("slips", "publish", "1404/6", join(dir, "1404-06"));
    const backedUp = await admin("backup", join(dir, "backup.sqlite"));
    const row = (figure: string, value: number, budget: number): Row => ({
      figure: `Administration: ${figure}`,
      value: ms(value),
      budget: `≤ ${ms(budget)}`,
      holds: value <= budget,
    });
    return [
      row(
        `import ${EMPLOYEES} new employees, passwords made and hashed`,
        imported,
        BUDGETS_MS.import,
      ),
      row(
        `publish ${EMPLOYEES} PDFs of 39 KB, each opened and checked`,
        published,
        BUDGETS_MS.publish,
      ),
      row("back up and check the database so filled", backedUp, BUDGETS_MS.backup),
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
