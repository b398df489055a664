import { codeApart, fetchUntilArrived } from "../../deferred/codeApart";
import { whenFirstScreenDrawn } from "../../deferred/whenIdle";
import type { CheckDialogs } from "../../functions/startupChecks";
import type { Connectivity } from "../../platform/connectivity/definitions";

/**
 * The splash's check dialogs, whose texts come apart from the first download: a start-up that
 * reaches the server never shows one. Fetched once the splash is drawn; a check that fails before
 * they are here waits for them, asking again each time the network is back.
 */
export function checkDialogsOnFirstUse(): CheckDialogs {
  const code = codeApart(() => import("./checkDialogs").then((m) => m.checkDialogs));
  whenFirstScreenDrawn(() => {
    code.ready().catch(() => {});
  });
  const arrived = (connectivity: Connectivity) =>
    new Promise<CheckDialogs>((resolve) => {
      fetchUntilArrived(code, connectivity, resolve);
    });
  return {
    noNetwork: async (retry, ui, failure) =>
      (await arrived(ui.platform.connectivity)).noNetwork(retry, ui, failure),
    serverError: async (retry, ui, failure) =>
      (await arrived(ui.platform.connectivity)).serverError(retry, ui, failure),
  };
}
