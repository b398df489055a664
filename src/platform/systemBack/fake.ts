import type { SystemBack } from "./definitions";

/** A platform with a back action of its own unless told otherwise. */
export class FakeSystemBack implements SystemBack {
  constructor(readonly available = true) {}
}
