import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Look } from "./read";

/** What one recording holds: for each state, its picture's file and the looks of its elements. */
export interface Recording {
  states: Record<string, { image: string; look: Look }>;
}

interface Decoded {
  width: number;
  height: number;
  data: Buffer;
}

// Playwright's own PNG codec and image comparator (pixelmatch inside), which it uses for its
// screenshot assertions; they are not part of its typed interface.
const require = createRequire(import.meta.url);
const { PNG } = require("playwright-core/lib/utilsBundle") as {
  PNG: { sync: { read(buffer: Buffer): Decoded; write(image: Decoded): Buffer } };
};
const { utils } = require("playwright-core/lib/coreBundle") as {
  utils: {
    getComparator(
      mimeType: string,
    ): (
      actual: Buffer,
      expected: Buffer,
      options: { threshold: number; maxDiffPixels: number },
    ) => { errorMessage: string; diff?: () => Buffer } | null;
  };
};

/**
 * pixelmatch's colour threshold: 0 to 1, in its YIQ distance. At 0.1 a change of one step in a
 * colour component is ignored, while any visible change of colour, edge or position counts; pixels
 * that pixelmatch takes for anti-aliasing (a pixel between two contrasting neighbours) never count.
 */
export const THRESHOLD = 0.1;

/** Pixels whose bytes differ at all, counted as a check on the tolerant count. */
function exactDifferences(a: Decoded, b: Decoded): number {
  if (a.width !== b.width || a.height !== b.height)
    return Math.max(a.width, b.width) * Math.max(a.height, b.height);
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      a.data[i] !== b.data[i] ||
      a.data[i + 1] !== b.data[i + 1] ||
      a.data[i + 2] !== b.data[i + 2] ||
      a.data[i + 3] !== b.data[i + 3]
    ) {
      count++;
    }
  }
  return count;
}

function tolerantDifferences(before: Buffer, after: Buffer): { count: number; diff?: Buffer } {
  const result = utils.getComparator("image/png")(after, before, {
    threshold: THRESHOLD,
    maxDiffPixels: 0,
  });
  if (!result) return { count: 0 };
  const counted = /(\d+) pixels/.exec(result.errorMessage);
  // A change of size is reported without a count; every pixel then counts.
  const count = counted ? Number(counted[1]) : Number.POSITIVE_INFINITY;
  return { count, diff: result.diff?.() };
}

/**
 * Compares two recordings state by state and prints what differs; writes a diff picture for each
 * state whose pictures differ. Returns the number of states that differ beyond the tolerance.
 */
export function compareRecordings(beforeDir: string, afterDir: string, diffDir: string): number {
  const before = JSON.parse(readFileSync(join(beforeDir, "look.json"), "utf8")) as Recording;
  const after = JSON.parse(readFileSync(join(afterDir, "look.json"), "utf8")) as Recording;
  rmSync(diffDir, { recursive: true, force: true });
  mkdirSync(diffDir, { recursive: true });
  let differing = 0;
  let same = 0;
  for (const [state, was] of Object.entries(before.states)) {
    const now = after.states[state];
    if (!now) {
      console.log(`✗ ${state}: not recorded after`);
      differing++;
      continue;
    }
    const lines: string[] = [];
    const wasImage = readFileSync(join(beforeDir, was.image));
    const nowImage = readFileSync(join(afterDir, now.image));
    const exact = exactDifferences(PNG.sync.read(wasImage), PNG.sync.read(nowImage));
    const tolerant = tolerantDifferences(wasImage, nowImage);
    if (tolerant.count > 0) {
      lines.push(`  pixels: ${tolerant.count} differ (${exact} not byte-identical)`);
      if (tolerant.diff) writeFileSync(join(diffDir, was.image), tolerant.diff);
    }
    for (const [element, styles] of Object.entries(was.look)) {
      const other = now.look[element];
      if (!other) {
        lines.push(`  ${element}: gone`);
        continue;
      }
      for (const [property, value] of Object.entries(styles)) {
        if (other[property] !== value)
          lines.push(`  ${element} ${property}: ${value} → ${other[property]}`);
      }
    }
    for (const element of Object.keys(now.look)) {
      if (!was.look[element]) lines.push(`  ${element}: new`);
    }
    if (lines.length === 0) {
      same++;
      continue;
    }
    differing++;
    const note = tolerant.count === 0 && exact > 0 ? ` (${exact} pixels within tolerance)` : "";
    console.log(`✗ ${state}${note}`);
    for (const line of lines) console.log(line);
  }
  for (const state of Object.keys(after.states)) {
    if (!before.states[state]) {
      console.log(`✗ ${state}: recorded only after`);
      differing++;
    }
  }
  console.log(
    `${same} states the same, ${differing} differ` +
      (existsSync(diffDir) && differing > 0 ? `; diff pictures in ${diffDir}` : ""),
  );
  return differing;
}
