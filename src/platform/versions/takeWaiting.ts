/** The waiting worker takes over the open windows; this one then starts again under it. */
export function takeWorker(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: "SKIP_WAITING" });
}

/**
 * At start, before anything but the splash is drawn and so before anyone has typed: a version
 * that finished installing during an earlier visit takes over, and the page starts again under
 * it. Reports whether it did.
 */
export function takeWaitingVersion(registration: ServiceWorkerRegistration): boolean {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return false;
  takeWorker(waiting);
  return true;
}
