import type { SecureStore } from "./definitions";

/** Keeps values in a map; `failWith` makes every later call reject, to test store failures. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly bytes = new Map<string, Uint8Array>();
  failWith: Error | undefined;
  /** Every operation in the order it was asked for, e.g. "remove token". */
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    this.calls.push(`read ${key}`);
    this.throwIfFailing();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    this.throwIfFailing();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.throwIfFailing();
    this.values.delete(key);
    this.bytes.delete(key);
  }

  async readBytes(key: string): Promise<Uint8Array | undefined> {
    this.calls.push(`read bytes ${key}`);
    this.throwIfFailing();
    const value = this.bytes.get(key);
    return value?.slice();
  }

  async writeBytes(key: string, value: Uint8Array): Promise<void> {
    this.calls.push(`write bytes ${key}`);
    this.throwIfFailing();
    this.bytes.set(key, value.slice());
  }

  private throwIfFailing(): void {
    if (this.failWith) throw this.failWith;
  }
}
