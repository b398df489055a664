/*
 * Checks the order in which `SaveToken` writes the session and that a failed write ends it.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store/fake";
import { SaveToken } from "./tokenManger";

describe("SaveToken", () => {
  it("writes the token, then the code, overwriting an earlier session", async () => {
    const store = new MemoryStore({ token: "old", code: "111" });
    // An empty token is written like any other.
    await SaveToken("", "222", store);
    expect(store.calls).toEqual(["write token", "write code"]);
    expect(Object.fromEntries(store.values)).toEqual({ token: "", code: "222" });
  });

  it("does not write the code when the token could not be written", async () => {
    const store = new MemoryStore();
    store.failWith = new Error("disk full");
    await expect(SaveToken("t", "c", store)).rejects.toThrow("disk full");
    // The failed attempt is recorded too; the missing "write code" shows that the second write
    // never started.
    expect(store.calls).toEqual(["write token"]);
  });
});
