/**
 * Asks for the addresses of a host. Resolves with the raw bytes of each address found (possibly
 * none); rejects with `NetworkError` when the network itself failed, and with any other error for
 * every other failure, so that callers can react to the first kind only.
 */
export interface HostLookup {
  lookup(host: string): Promise<Uint8Array[]>;
}

export class NetworkError extends Error {
  constructor(host: string, options?: { cause?: unknown }) {
    super(`Network error while looking up ${host}`, options);
    this.name = "NetworkError";
  }
}

/**
 * The lookup never left the device: the page's own content security policy does not let it reach
 * the host. It is a network error to whoever only asks that; whoever can say more should, since no
 * network will mend it.
 */
export class RefusedByPolicyError extends NetworkError {
  constructor(host: string, options?: { cause?: unknown }) {
    super(host, options);
    this.name = "RefusedByPolicyError";
  }
}
