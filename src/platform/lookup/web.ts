import { type HostLookup, NetworkError } from "./definitions";

/**
 * A browser cannot ask DNS, so reachability stands in for it: any answer from the host counts as
 * one usable address, and a rejected fetch is a network error. The address bytes are not known.
 */
export function probeLookup(scheme: string = location.protocol): HostLookup {
  return {
    async lookup(host) {
      try {
        await fetch(`${scheme}//${host}/`, {
          mode: "no-cors",
          cache: "no-store",
          credentials: "omit",
          referrerPolicy: "no-referrer",
        });
      } catch (cause) {
        throw new NetworkError(host, { cause });
      }
      return [UNKNOWN_ADDRESS];
    },
  };
}

const UNKNOWN_ADDRESS = new Uint8Array([0, 0, 0, 0]);
