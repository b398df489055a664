/** The platform's debug log: plain lines, no level, no prefix. Never hand it a secret. */
export interface DebugLog {
  write(line: string): void;
}
