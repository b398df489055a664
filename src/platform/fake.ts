/*
 * Builds a complete platform out of in-memory fakes. Each call of `fakePlatform` constructs new
 * instances, so requests, files or log lines kept by one platform do not show up in another.
 * Overrides replace whole services, and the result keeps the concrete fake types, so a test can
 * reach members such as `http.requests` without a cast.
 */
import { FakeBackAction } from "./backAction/fake";
import { FakeCommand } from "./command/fake";
import { FakeConnectivity } from "./connectivity/fake";
import { MemoryFiles } from "./files/fake";
import { FakeHttpClient } from "./http/fake";
import type { Platform } from "./index";
import { MemoryLog } from "./log/fake";
import { FakeLookup, oneAddress } from "./lookup/fake";
import { FakePermissions } from "./permissions/fake";
import { SequenceRandom } from "./random/fake";
import { FakeSharing } from "./share/fake";
import { MemoryStore } from "./store/fake";
import { FakeSystemBack } from "./systemBack/fake";
import { FakeVersions } from "./versions/fake";

/** The in-memory platform, with each fake typed as itself so tests can look inside. */
export interface FakePlatform extends Platform {
  backAction: FakeBackAction;
  systemBack: FakeSystemBack;
  store: MemoryStore;
  http: FakeHttpClient;
  lookup: FakeLookup;
  permissions: FakePermissions;
  files: MemoryFiles;
  command: FakeCommand;
  log: MemoryLog;
  random: SequenceRandom;
  share: FakeSharing;
  connectivity: FakeConnectivity;
  versions: FakeVersions;
}

/** A platform on which the network is up, nothing is stored and every request gets a 404. */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last so that they win; a key passed explicitly as `undefined` would
  // win too. The lookup starts with two queued outcomes, so a third lookup stays pending until
  // `answer` is called.
  return {
    backAction: new FakeBackAction(),
    systemBack: new FakeSystemBack(),
    store: new MemoryStore(),
    http: new FakeHttpClient(),
    lookup: new FakeLookup(oneAddress(), oneAddress()),
    permissions: new FakePermissions(),
    files: new MemoryFiles(),
    command: new FakeCommand(),
    log: new MemoryLog(),
    random: new SequenceRandom([7]),
    share: new FakeSharing(),
    connectivity: new FakeConnectivity(),
    versions: new FakeVersions(),
    ...overrides,
  };
}
