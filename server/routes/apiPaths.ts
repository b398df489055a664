/**
 * Every path the API answers, as the app calls them. Routes, preflights, the static files'
 * fallback and the service worker's navigation fallback all read this list, so a new route
 * cannot be served as the app's page by mistake.
 */
export const API_PATHS = {
  login: "/Authentication/Login",
  changePassword: "/Authentication/ChangePassword",
  payslipList: "/Invoice/GetInvoicesByUsername",
  /** Followed by the pay slip's id; the list hands these out as signed links. */
  payslipPdf: "/Invoice/Pdf/",
  /** The OpenAPI description of all of the above, as JSON. */
  description: "/api/openapi.json",
} as const;

/** The first path segments that belong to the API: "/Authentication", "/Invoice", "/api". */
export const API_ROOTS: readonly string[] = [
  ...new Set(Object.values(API_PATHS).map((p) => `/${p.split("/")[1]}`)),
];

/**
 * Paths of the API's shape, answered or not: under one of its roots in any case ("/api", which
 * holds the description, is also where a mistaken client or a proxy's convention might look for
 * the API). They get a 404
 * rather than the app's page, from this server and from the service worker alike, which is why
 * this is one expression both can take; every other path stays free for the app's deep links.
 */
export const API_PATH_PATTERN = new RegExp(
  `^(?:${API_ROOTS.map((root) => root.replace(/[^/\w]/g, "\\$&")).join("|")})(?:/|$)`,
  "i",
);

/** True for a path of the API's shape, whether or not a route answers it. */
export function isApiPath(pathname: string): boolean {
  return API_PATH_PATTERN.test(pathname);
}
