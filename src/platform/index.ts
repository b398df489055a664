/*
 * Gathers the services under one type, so code that is handed a `Platform` depends on the
 * interfaces in the `definitions` files and not on an implementation. The imports are all
 * type-only and vanish at build time, so importing this type loads no service's code.
 */
import type { BackAction } from "./backAction/definitions";
import type { ExternalCommand } from "./command/definitions";
import type { Connectivity } from "./connectivity/definitions";
import type { Files } from "./files/definitions";
import type { HttpClient } from "./http/definitions";
import type { DebugLog } from "./log/definitions";
import type { HostLookup } from "./lookup/definitions";
import type { Permissions } from "./permissions/definitions";
import type { RandomSource } from "./random/definitions";
import type { Sharing } from "./share/definitions";
import type { SecureStore } from "./store/definitions";
import type { SystemBack } from "./systemBack/definitions";
import type { AppVersions } from "./versions/definitions";

/** Every platform service the app uses. `main` wires the real ones; tests hand in fakes. */
export interface Platform {
  /**
   * A service added here must also be created in `fakePlatform`, or the object it returns no
   * longer satisfies the type.
   */
  backAction: BackAction;
  systemBack: SystemBack;
  store: SecureStore;
  http: HttpClient;
  lookup: HostLookup;
  permissions: Permissions;
  files: Files;
  command: ExternalCommand;
  log: DebugLog;
  random: RandomSource;
  share: Sharing;
  connectivity: Connectivity;
  versions: AppVersions;
}
