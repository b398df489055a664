import type { ShareOutcome, Sharing } from "./definitions";

/**
 * Web Share, where the browser offers it with files (Android, iOS, Windows and macOS browsers;
 * not desktop Linux). A share must start while the user's press still counts as one, so
 * `shareFile` calls the browser before it waits for anything.
 */
export function webShare(nav: Navigator = globalThis.navigator): Sharing {
  return {
    canShareFile(file) {
      if (typeof nav?.share !== "function" || typeof nav.canShare !== "function") return false;
      // Asked with an empty file of the same name and type: the browser decides by the type, and
      // copying a whole document only to ask would cost its size again.
      const probe = new File([], file.name, { type: file.type });
      try {
        return nav.canShare({ files: [probe] });
      } catch {
        return false;
      }
    },
    async shareFile(file) {
      try {
        const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
        await nav.share({ files: [shared] });
        return "shared";
      } catch (error) {
        return outcomeOfFailure(error);
      }
    },
  };
}

/** The user closing the share sheet rejects with an AbortError; anything else is a failure. */
export function outcomeOfFailure(error: unknown): Exclude<ShareOutcome, "shared"> {
  const name = typeof error === "object" && error !== null ? Reflect.get(error, "name") : undefined;
  return name === "AbortError" ? "cancelled" : "failed";
}
