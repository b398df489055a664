import { UnavailableError } from "../errors";
import { FileExistsError, type Files, type SaveTarget } from "./definitions";

/** An in-memory file system: `files` maps full paths to contents. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | undefined;
  /** While set, every write waits for it before it goes on. */
  writesWaitFor: Promise<unknown> | undefined;
  /** Every write asked for, taken names included. */
  writeAttempts = 0;
  /**
   * A platform on which the press readied nothing for the save (a blocked window): every write of
   * a save begun meanwhile rejects with `UnavailableError`.
   */
  failBeginning = false;
  /** How each save begun has ended so far: "writing" until it wrote or was abandoned. */
  readonly saves: ("writing" | "written" | "abandoned")[] = [];
  /** The copies shown by `openSavedFile`, in order. */
  readonly opened: { path: string; bytes: Uint8Array }[] = [];
  failOpening: Error | undefined;

  constructor(
    readonly saveDirectory = "/storage/emulated/0/Download",
    readonly directories = new Set<string>([saveDirectory]),
    private readonly downloads: string | Error = saveDirectory,
  ) {}

  beginSave(): SaveTarget {
    const index = this.saves.push("writing") - 1;
    const readied = !this.failBeginning;
    return {
      createFile: async (directory, name, bytes) => {
        this.writeAttempts++;
        if (this.writesWaitFor) await this.writesWaitFor;
        if (!readied) throw new UnavailableError("Handing over the file");
        const path = `${directory}/${name}`;
        if (this.failWrites) throw this.failWrites;
        if (this.files.has(path)) throw new FileExistsError(path);
        this.files.set(path, bytes.slice());
        this.saves[index] = "written";
        return path;
      },
      abandon: () => {
        if (this.saves[index] === "writing") this.saves[index] = "abandoned";
      },
    };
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
