/*
 * Passes each debug line unchanged to the browser's console.
 */
import type { DebugLog } from "./definitions";

export const consoleLog: DebugLog = {
  write(line) {
    console.log(line);
  },
};
