/** The local file system, as far as saving pay slips needs it. */
export interface Files {
  /** The fixed directory that saved pay slips go to on this platform. */
  readonly saveDirectory: string;
  /**
   * Creates a new file and writes the bytes to it. Rejects with `FileExistsError` when the name is
   * already taken, so that nothing is ever overwritten. Resolves with where the copy went.
   */
  createFile(directory: string, name: string, bytes: Uint8Array): Promise<string>;
  /** The device's downloads directory as the platform names it. */
  downloadsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * Shows a copy that `createFile` saved at `path` in the platform's own viewer for its kind.
   * `bytes` are its contents, for a platform that cannot read back what it saved (a browser's
   * downloads). Rejects with `NotImplementedError` where there is no such viewer, and with
   * `UnavailableError` where it could not be opened now.
   */
  openSavedFile(path: string, bytes: Uint8Array): Promise<void>;
}

export class FileExistsError extends Error {
  constructor(path: string) {
    super(`${path} already exists`);
    this.name = "FileExistsError";
  }
}
