/** A file handed to the platform's share sheet. */
export interface SharedFile {
  name: string;
  /** Its media type, such as "application/pdf". */
  type: string;
  bytes: Uint8Array;
}

/** What became of a share: a cancelled one is the user's choice, not a failure. */
export type ShareOutcome = "shared" | "cancelled" | "failed";

/** The platform's share sheet, as far as handing on one file needs it. */
export interface Sharing {
  /** Whether a file of this name and type can be shared here; never where files cannot be. */
  canShareFile(file: Pick<SharedFile, "name" | "type">): boolean;
  /** Offers the file to the user's choice of app; resolves once the user has chosen or cancelled. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
