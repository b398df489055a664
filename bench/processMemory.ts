import { readdirSync, readFileSync } from "node:fs";

/** The processes under `root` (its children, theirs, and so on), by /proc's parent links. */
export function descendantsOf(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command's name is in brackets and may hold spaces; the parent follows its state.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const after = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(after[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [pid, ppid] of parents) {
      if (ppid === parent) {
        found.push(pid);
        walk(pid);
      }
    }
  };
  walk(root);
  return found;
}

/** A process's command line, its arguments joined by spaces; empty once it has gone. */
export function commandLineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
  } catch {
    return "";
  }
}

/** Resident memory of a process in bytes (VmRSS), or 0 once it has gone. */
export function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The largest resident memory among this process's descendants that `matches` picks. */
export function largestResident(matches: (commandLine: string) => boolean): number {
  const pids = descendantsOf(process.pid).filter((pid) => matches(commandLineOf(pid)));
  return Math.max(0, ...pids.map(residentBytes));
}
