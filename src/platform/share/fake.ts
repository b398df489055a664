import type { SharedFile, ShareOutcome, Sharing } from "./definitions";

/** Keeps every file it is given and answers with `outcome`; `canShare: false` shares no files. */
export class FakeSharing implements Sharing {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = "shared";

  constructor(readonly canShare = true) {}

  canShareFile(): boolean {
    return this.canShare;
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return this.outcome;
  }
}
