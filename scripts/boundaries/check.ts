/*
 * Walks the two source trees, has source.ts find each file's imports and inline styles, and passes
 * them to the rules of rules.ts, which touch no disk themselves. Problems are gathered first and
 * printed at the end, so one run reports them all.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { posix } from "node:path";
import { importProblems, placeProblems, styleProblems } from "./rules";
import { importsOf, stylesOf } from "./source";

/**
 * Checks every source of `src/` and `server/` against the boundaries of rules.ts and prints each
 * crossing as "path:line: message"; exits with 1 when there is any. Run from the repository's
 * root, by `npm run lint`.
 */
function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    // Joined with forward slashes on every system, because the rules compare paths by prefixes
    // such as "src/".
    const path = posix.join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path));
    else if (/\.(ts|tsx|mts|cts)$/.test(name)) found.push(path);
  }
  return found;
}

const files = [...sourcesUnder("src"), ...sourcesUnder("server")];
/**
 * A folder must not count as found: "../slips" would otherwise resolve to src/slips itself, before
 * the ending "/index.ts" is tried.
 */
const exists = (path: string) => existsSync(path) && statSync(path).isFile();
const screens = new Set(
  readdirSync("src/Routes")
    .filter((name) => name.endsWith(".tsx") && !name.includes(".test."))
    .map((name) => name.replace(/\.tsx$/, "")),
);

const lines: string[] = [];
for (const file of files) {
  const text = readFileSync(file, "utf8");
  for (const problem of placeProblems(file)) lines.push(`${file}:1: ${problem.message}`);
  for (const found of importsOf(file, text, exists)) {
    for (const problem of importProblems(file, found.target, screens)) {
      lines.push(`${file}:${found.line}: ${problem.message}`);
    }
  }
  for (const style of stylesOf(file, text)) {
    for (const problem of styleProblems(style.name, style.value)) {
      lines.push(`${file}:${style.line}: ${problem.message}`);
    }
  }
}

for (const line of lines) console.error(line);
if (lines.length > 0) {
  console.error(`${lines.length} boundary crossing${lines.length === 1 ? "" : "s"}.`);
  process.exit(1);
}
console.log(`Boundaries held in ${files.length} files.`);
