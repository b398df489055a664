import { browserBack } from "./backAction/web";
import { noCommands } from "./command/web";
import { browserConnectivity } from "./connectivity/web";
import { displayFacts, isAppleHomeScreenApp } from "./display";
import { browserDownloads } from "./files/web";
import { clientOnFirstUse } from "./http/onFirstUse";
import type { Platform } from "./index";
import { consoleLog } from "./log/web";
import { probeLookup } from "./lookup/web";
import { webPermissions } from "./permissions/web";
import { cryptoRandom } from "./random/web";
import { webShare } from "./share/web";
import { indexedDbStore } from "./store/web";
import { displaySystemBack } from "./systemBack/web";

export function webPlatform(): Platform {
  // How the app was opened is read once, here, for every service that depends on it.
  const display = displayFacts();
  // The splash sends no request, so the client's code comes once the page has loaded, ahead of
  // the sign-in's or home's first.
  const http = clientOnFirstUse(() => import("./http/web").then((m) => m.fetchClient));
  addEventListener("load", () => http.warm(), { once: true });
  return {
    backAction: browserBack(),
    systemBack: displaySystemBack(display),
    store: indexedDbStore(),
    http,
    lookup: probeLookup(),
    permissions: webPermissions,
    files: browserDownloads(document, isAppleHomeScreenApp(display)),
    command: noCommands,
    log: consoleLog,
    random: cryptoRandom,
    share: webShare(),
    connectivity: browserConnectivity(),
  };
}
