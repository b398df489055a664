/** How the command ends; scripts read these. */
export const EXIT = {
  done: 0,
  /** The file or the request was refused; nothing was stored. */
  refused: 1,
  /** The command line itself was wrong. */
  usage: 2,
  /** `check` found the database damaged or not of this server's making. */
  damaged: 3,
} as const;

/** A refusal to tell the administrator in plain words, with no stack. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode: number = EXIT.refused,
    /** Each problem found in the input, already naming its line or file. */
    readonly problems: readonly string[] = [],
  ) {
    super(message);
  }
}

/** Collects a file's problems so all are reported at once, not only the first. */
export class Problems {
  readonly list: string[] = [];
  add(where: string, what: string): void {
    this.list.push(`${where}: ${what}`);
  }
  /** Throws when any were found: nothing of the file is stored. */
  throwIfAny(file: string): void {
    if (this.list.length === 0) return;
    const count = this.list.length === 1 ? "1 problem" : `${this.list.length} problems`;
    throw new AdminError(`${file}: ${count}; nothing was stored.`, EXIT.refused, this.list);
  }
}
