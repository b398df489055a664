/*
 * Keeps written lines in memory, in order, for reading back.
 */
import type { DebugLog } from "./definitions";

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
