import { openPostgresStore } from "./postgres/postgresStore";
import { openSqliteDatabase, sqliteStore } from "./sqlite/sqliteStore";
import type { Store } from "./store";

/** The one place that picks what holds the server's data: PostgreSQL when named, else SQLite. */
export async function openStore(settings: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<Store> {
  if (settings.databaseUrl !== undefined) return openPostgresStore(settings.databaseUrl);
  return sqliteStore(openSqliteDatabase(settings.dataDir));
}
