import type { SecureStore } from "./definitions";

export type StoreOperation = "read" | "write" | "remove" | "read bytes" | "write bytes";

/**
 * Keeps values in a map. `failWith` makes every later call reject; `fail` and `hold` single out
 * one operation on one key, to fail it or keep it waiting until a promise settles, so that a test
 * can stop a routine at exactly the step it is about.
 */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly bytes = new Map<string, Uint8Array>();
  failWith: Error | undefined;
  /** Every operation in the order it was asked for, e.g. "remove token". */
  readonly calls: string[] = [];
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, Promise<unknown>>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Every later `operation` on `key` rejects with `error`. */
  fail(operation: StoreOperation, key: string, error: Error): void {
    this.failures.set(`${operation} ${key}`, error);
  }

  /** Every later `operation` on `key` waits for `until` before it does anything. */
  hold(operation: StoreOperation, key: string, until: Promise<unknown>): void {
    this.holds.set(`${operation} ${key}`, until);
  }

  async read(key: string): Promise<string | undefined> {
    await this.begin(`read ${key}`);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.begin(`write ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.begin(`remove ${key}`);
    this.values.delete(key);
    this.bytes.delete(key);
  }

  async readBytes(key: string): Promise<Uint8Array | undefined> {
    await this.begin(`read bytes ${key}`);
    const value = this.bytes.get(key);
    return value?.slice();
  }

  async writeBytes(key: string, value: Uint8Array): Promise<void> {
    await this.begin(`write bytes ${key}`);
    this.bytes.set(key, value.slice());
  }

  private async begin(call: string): Promise<void> {
    this.calls.push(call);
    const held = this.holds.get(call);
    if (held) await held;
    if (this.failWith) throw this.failWith;
    const failure = this.failures.get(call);
    if (failure) throw failure;
  }
}
