import { openSqliteDatabase, sqliteStore } from "./sqlite/sqliteStore";
import type { Store } from "./store";

/** The one place that picks what holds the server's data. */
export async function openStore(settings: { dataDir: string }): Promise<Store> {
  return sqliteStore(openSqliteDatabase(settings.dataDir));
}
