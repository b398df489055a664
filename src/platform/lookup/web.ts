import { refusedByPolicy } from "../http/policyRefusals";
import { type HostLookup, NetworkError, RefusedByPolicyError } from "./definitions";

/**
 * A browser cannot ask DNS, so reachability stands in for it: any answer from the host counts as
 * one usable address, and a rejected fetch is a network error (one the page's policy refused is
 * said to be that). The address bytes are not known.
 */
export function probeLookup(scheme: string = location.protocol): HostLookup {
  return {
    async lookup(host) {
      const url = `${scheme}//${host}/`;
      try {
        await fetch(url, {
          mode: "no-cors",
          cache: "no-store",
          credentials: "omit",
          referrerPolicy: "no-referrer",
        });
      } catch (cause) {
        if (await refusedByPolicy(url)) throw new RefusedByPolicyError(host, { cause });
        throw new NetworkError(host, { cause });
      }
      return [UNKNOWN_ADDRESS];
    },
  };
}

const UNKNOWN_ADDRESS = new Uint8Array([0, 0, 0, 0]);
