import { whenFirstScreenDrawn } from "../deferred/whenIdle";
import { browserBack } from "./backAction/web";
import { noCommands } from "./command/web";
import { browserConnectivity } from "./connectivity/web";
import { displayFacts, isAppleHomeScreenApp } from "./display";
import { filesOnFirstUse } from "./files/onFirstUse";
import { BROWSER_SAVE_DIRECTORY } from "./files/saveDirectory";
import { clientOnFirstUse } from "./http/onFirstUse";
import type { Platform } from "./index";
import { consoleLog } from "./log/web";
import { probeLookup } from "./lookup/web";
import { webPermissions } from "./permissions/web";
import { cryptoRandom } from "./random/web";
import { webShare } from "./share/web";
import { indexedDbStore } from "./store/web";
import { displaySystemBack } from "./systemBack/web";
import { versionsOnFirstUse } from "./versions/onFirstUse";

export function webPlatform(): Platform {
  // How the app was opened is read once, here, for every service that depends on it.
  const display = displayFacts();
  // The splash sends no request, so the client's code comes once its first screen is drawn, ahead
  // of the sign-in's or home's first.
  const http = clientOnFirstUse(() => import("./http/web").then((m) => m.fetchClient));
  // Saving starts from home only; its code comes then too, and again with the network should that
  // fetch fail, so that a save begins inside the user's press.
  const homeScreenApp = isAppleHomeScreenApp(display);
  const files = filesOnFirstUse(
    () => import("./files/web").then((m) => m.browserDownloads(document, homeScreenApp)),
    BROWSER_SAVE_DIRECTORY,
  );
  // Asked only when this version's own code is gone: fetched early, while it is still there.
  const versions = versionsOnFirstUse(() =>
    import("./versions/web").then((m) => m.workerVersions()),
  );
  const connectivity = browserConnectivity();
  whenFirstScreenDrawn(() => {
    http.warm();
    versions.warm();
    files.warm(connectivity);
  });
  return {
    backAction: browserBack(),
    systemBack: displaySystemBack(display),
    store: indexedDbStore(),
    http,
    lookup: probeLookup(),
    permissions: webPermissions,
    files,
    command: noCommands,
    log: consoleLog,
    random: cryptoRandom,
    share: webShare(),
    connectivity,
    versions,
  };
}
