/** The local file system, as far as saving pay slips needs it. */
export interface Files {
  /** The fixed directory that saved pay slips go to on this platform. */
  readonly saveDirectory: string;
  /**
   * Readies one save. Called within the user's press, before anything is awaited, since a
   * platform may need the press itself to hand a file over later (a browser opens a new window
   * only then). Every save that is begun ends with one write or with `abandon`.
   */
  beginSave(): SaveTarget;
  /** The device's downloads directory as the platform names it. */
  downloadsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * Shows a copy that a save wrote at `path` in the platform's own viewer for its kind.
   * `bytes` are its contents, for a platform that cannot read back what it saved (a browser's
   * downloads). Rejects with `NotImplementedError` where there is no such viewer, and with
   * `UnavailableError` where it could not be opened now.
   */
  openSavedFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Where one save goes. */
export interface SaveTarget {
  /**
   * Creates a new file and writes the bytes to it. Rejects with `FileExistsError` when the name is
   * already taken, so that nothing is ever overwritten, and with `UnavailableError` when the file
   * could not be handed over at all (the window that the press was to open never came, or has been
   * closed). Resolves with where the copy went: only once it really went somewhere.
   */
  createFile(directory: string, name: string, bytes: Uint8Array): Promise<string>;
  /** The save ends without a file: lets go of what was readied for it. */
  abandon(): void;
}

export class FileExistsError extends Error {
  constructor(path: string) {
    super(`${path} already exists`);
    this.name = "FileExistsError";
  }
}
