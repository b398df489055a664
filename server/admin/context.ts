import type { Settings } from "../settings";
import type { Store } from "../storage/store";

/** What every command is handed: where to write its report, and the server's own settings. */
export interface AdminContext {
  settings: Settings;
  out(line: string): void;
  /** The store the server uses, brought up to the newest schema; closed by the caller. */
  store(): Promise<Store>;
}
