import { FileExistsError, type Files } from "./definitions";

/** An in-memory file system: `files` maps full paths to contents. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | undefined;
  /** The copies shown by `openSavedFile`, in order. */
  readonly opened: { path: string; bytes: Uint8Array }[] = [];
  failOpening: Error | undefined;

  constructor(
    readonly saveDirectory = "/storage/emulated/0/Download",
    readonly directories = new Set<string>([saveDirectory]),
    private readonly downloads: string | Error = saveDirectory,
  ) {}

  async createFile(directory: string, name: string, bytes: Uint8Array): Promise<string> {
    const path = `${directory}/${name}`;
    if (this.failWrites) throw this.failWrites;
    if (this.files.has(path)) throw new FileExistsError(path);
    this.files.set(path, bytes.slice());
    return path;
  }

  async downloadsDirectory(): Promise<string> {
    if (this.downloads instanceof Error) throw this.downloads;
    return this.downloads;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async openSavedFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failOpening) throw this.failOpening;
    this.opened.push({ path, bytes: bytes.slice() });
  }
}
