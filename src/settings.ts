/**
 * Settings fixed when the app is built, read here and nowhere else. Their defaults fit the
 * stand-in server that `npm start` runs, so a fresh clone works with no variables set.
 *
 * - `SERVER_BASE_ADDRESS`: scheme and authority of the company's server, e.g. "http://10.0.0.5".
 * - `PROBE_HOST`: the host (with an optional port) whose reachability tells that the network works.
 */
export const DEFAULT_SERVER_BASE_ADDRESS = "http://localhost:8080";
export const DEFAULT_PROBE_HOST = "localhost:8080";

export interface Settings {
  serverBaseAddress: string;
  probeHost: string;
}

export function checkSettings(raw: {
  serverBaseAddress?: string | undefined;
  probeHost?: string | undefined;
}): Settings {
  const serverBaseAddress = raw.serverBaseAddress || DEFAULT_SERVER_BASE_ADDRESS;
  const probeHost = raw.probeHost || DEFAULT_PROBE_HOST;
  const base = new URL(serverBaseAddress);
  if (base.protocol !== "http:" && base.protocol !== "https:") {
    throw new Error(`SERVER_BASE_ADDRESS must be an http or https address: ${serverBaseAddress}`);
  }
  const onlyAuthority = base.pathname === "/" && !base.search && !base.hash && !base.username;
  if (!onlyAuthority || /[?#]/.test(serverBaseAddress)) {
    throw new Error(`SERVER_BASE_ADDRESS must be scheme and authority only: ${serverBaseAddress}`);
  }
  if (!/^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(probeHost)) {
    throw new Error(`PROBE_HOST must be a host name with an optional port: ${probeHost}`);
  }
  return { serverBaseAddress: base.origin, probeHost };
}

export const settings: Settings = checkSettings({
  serverBaseAddress: import.meta.env.SERVER_BASE_ADDRESS,
  probeHost: import.meta.env.PROBE_HOST,
});
