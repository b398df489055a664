import type { AppVersions } from "./definitions";
import { takeWorker } from "./takeWaiting";

/** Long enough to read the notice that the app opens again. */
const NOTICE_MS = 2500;
/** How long a newer version's worker may take to finish installing before it is asked again. */
const INSTALL_WAIT_MS = 30_000;

function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in navigator)) return Promise.resolve(undefined);
  return navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL).catch(() => undefined);
}

/** Resolves once `worker` has installed (or given up), or after the wait. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state !== "installing") resolve();
    };
    worker.addEventListener("statechange", done);
    setTimeout(resolve, INSTALL_WAIT_MS);
    done();
  });
}

/** The entry script a page names: each build names its own. */
function entryScript(html: string, base: string): string | undefined {
  const page = new DOMParser().parseFromString(html, "text/html");
  const src = page
    .querySelector<HTMLScriptElement>("script[type=module][src]")
    ?.getAttribute("src");
  return src ? new URL(src, base).href : undefined;
}

/** Whether the server (or the worker's newer copy) hands out another build's page than this one. */
async function anotherBuildServed(): Promise<boolean> {
  const running = document.querySelector<HTMLScriptElement>("script[type=module][src]")?.src;
  const address = new URL(import.meta.env.BASE_URL, location.href).href;
  try {
    const answer = await fetch(address, { cache: "no-cache", headers: { Accept: "text/html" } });
    if (!answer.ok) return false;
    const served = entryScript(await answer.text(), address);
    return served !== undefined && running !== undefined && served !== running;
  } catch {
    return false;
  }
}

/**
 * Versions as the service worker holds them. A worker installed while a version ran waits; it
 * is taken at the next start (`takeWaitingVersion`), or at once when the running version finds its
 * own code gone. Without a worker (not installed yet, or a browser without them), the page the
 * server hands out tells whether another build is deployed.
 */
export function workerVersions(): AppVersions {
  let waiting: ServiceWorker | undefined;
  return {
    async newVersionReady() {
      const registration = await workerRegistration();
      if (registration) {
        if (!registration.waiting && !registration.installing) {
          await registration.update().catch(() => {});
        }
        if (registration.installing) await installed(registration.installing);
        if (registration.waiting) {
          waiting = registration.waiting;
          return true;
        }
      }
      return anotherBuildServed();
    },
    takeNewVersion() {
      setTimeout(() => {
        if (waiting) takeWorker(waiting);
        else location.reload();
      }, NOTICE_MS);
    },
  };
}
