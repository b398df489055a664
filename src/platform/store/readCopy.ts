/** What the copy knows of one name: a value, or that nothing is stored under it. */
export interface Known {
  value: string | undefined;
}

/**
 * The page's copy of what the database holds, so that a read after a write, or after a first
 * read, needs no round trip and no decryption. It only learns what the database confirmed: a
 * write or removal once its transaction has completed, a read once its entry has been opened.
 * Every change moves the version on, and a read that was overtaken by a change while it was in
 * flight does not put back what it found, which may be the value from before.
 */
export class ReadCopy {
  private readonly known = new Map<string, Known>();
  private changes = 0;

  get(name: string): Known | undefined {
    return this.known.get(name);
  }

  /** Taken when a read begins, and handed back to `fill` with what it found. */
  version(): number {
    return this.changes;
  }

  fill(name: string, since: number, value: string | undefined): void {
    if (this.changes === since) this.known.set(name, { value });
  }

  /** What a completed write or removal left in the database. */
  set(name: string, value: string | undefined): void {
    this.changes++;
    this.known.set(name, { value });
  }

  /** The database may hold something else now (a failure, another tab): the next read asks it. */
  forget(name?: string): void {
    this.changes++;
    if (name === undefined) this.known.clear();
    else this.known.delete(name);
  }
}
