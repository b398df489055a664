import type Database from "better-sqlite3";

export type Db = Database.Database;

/** The installed better-sqlite3 typings return `unknown` rows, so each statement states its row type once. */
export function statements(db: Db) {
  return {
    one<R>(sql: string) {
      const statement = db.prepare(sql);
      return (...params: unknown[]) => statement.get(...params) as R | undefined;
    },
    many<R>(sql: string) {
      const statement = db.prepare(sql);
      return (...params: unknown[]) => statement.all(...params) as R[];
    },
    run(sql: string) {
      const statement = db.prepare(sql);
      return (...params: unknown[]) => statement.run(...params);
    },
  };
}
