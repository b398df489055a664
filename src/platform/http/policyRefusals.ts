/**
 * Addresses the page's content security policy kept a request from, as the browser reports them
 * (the whole address, or only its origin). A fetch it refuses rejects just as one without a
 * network does; the report is what tells them apart.
 */
const refused = new Set<string>();

if (typeof document !== "undefined") {
  document.addEventListener("securitypolicyviolation", (event) => {
    if (event.effectiveDirective === "connect-src") refused.add(event.blockedURI);
  });
}

/**
 * Whether the policy refused a request to `url`. The report is queued as a task of its own, so
 * it is waited for once before the answer is given.
 */
export async function refusedByPolicy(url: string): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return refused.has(url) || refused.has(origin);
}
