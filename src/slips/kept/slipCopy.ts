import type { SlipCopy } from "../../pdf/openPdf";
import type { DebugLog } from "../../platform/log/definitions";
import type { SecureStore } from "../../platform/store/definitions";
import { storedCode } from "../../session/session";
import { slipOf } from "../slipEntry";
import { slipKey } from "../slipKey";
import { keptCopiesOf } from "./keptCopies";

/**
 * The kept copy of the opened slip, under the personnel code signed in and the slip's key (the
 * new-slip mark's, from the record that opened the viewer, or from the address alone).
 */
export function keptSlipCopy(
  store: SecureStore,
  log: DebugLog,
  documentUrl: string,
  record: unknown,
): SlipCopy {
  const kept = keptCopiesOf(store, log);
  const slip =
    (record === undefined ? undefined : slipOf(record)) ?? slipKey(undefined, documentUrl);
  // A code that cannot be read keeps nothing and finds nothing kept: keeping is a help, and the
  // viewer shows the server's copy as it would without it.
  const code = () => storedCode(store).catch(() => undefined);
  return {
    async kept() {
      const signedIn = await code();
      return signedIn ? kept.keptSlip(signedIn, slip) : undefined;
    },
    keep(bytes) {
      void code().then((signedIn) => (signedIn ? kept.keepSlip(signedIn, slip, bytes) : undefined));
    },
  };
}
