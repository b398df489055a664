import { FileExistsError, type SaveTarget } from "../../platform/files/definitions";

/** Past this many taken names the save is reported as failed instead of drawing for ever. */
export const MAX_NAME_TRIES = 10_000;

function savedFileName(n: number): string {
  return `file_${n}.pdf`;
}

/**
 * Creates "file_N.pdf" in `directory`, starting with `first` and drawing a new N each time the
 * name is taken, so that a save never overwrites an earlier one. Resolves with where the copy
 * went; any other failure of the write rejects at once.
 */
export async function createUnderFreshName(
  target: SaveTarget,
  directory: string,
  bytes: Uint8Array,
  first: number,
  draw: () => number,
): Promise<string> {
  let n = first;
  for (let tries = 1; ; tries++) {
    try {
      return await target.createFile(directory, savedFileName(n), bytes);
    } catch (error) {
      if (!(error instanceof FileExistsError) || tries >= MAX_NAME_TRIES) throw error;
    }
    n = draw();
  }
}
