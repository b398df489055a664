import { randomBytes } from "node:crypto";
import { exec, first, type Sql } from "./sql";

export const linkSigningKey = {
  /** The key every instance on this database signs with: the first to ask makes it. */
  async get(on: Sql) {
    await exec(
      on,
      "INSERT INTO link_signing_key (key) VALUES ($1) ON CONFLICT (only_one) DO NOTHING",
      [randomBytes(32).toString("hex")],
    );
    return (await first<{ key: string }>(on, "SELECT key FROM link_signing_key"))!.key;
  },
};
